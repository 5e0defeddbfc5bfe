import type { TextLoader } from '../../core/textLoader';
import { AppCKIN, AppCKOUT, AppDM, AppGQR } from './attendance';
import { AppFP, AppFPS, AppHLP, AppHome, AppINT, AppLG, AppMenuDisp, AppSGP } from './home';
import { AppABT, AppCPD, AppIMDU, AppPE, AppSHR } from './profile';
import { AppAP1, AppAP2, AppAP3, AppEPM, AppPJSUC, AppWD, AppWDA } from './projects';
import { AppPJWD, AppPJWL } from './worklog';

export * from './attendance';
export * from './home';
export * from './profile';
export * from './projects';
export * from './worklog';

/** The loaders that the loading screen starts, one after the other, in this order. */
export const STARTUP_LOADERS: readonly TextLoader[] = [
  AppMenuDisp,
  AppHome,
  AppIMDU,
  AppABT,
  AppSHR,
  AppCPD,
  AppPJSUC,
  AppAP3,
  AppAP2,
  AppEPM,
  AppDM,
  AppAP1,
  AppSGP,
  AppWDA,
  AppWD,
  AppLG,
  AppPE,
  AppFP,
  AppPJWD,
  AppPJWL,
  AppCKIN,
  AppCKOUT,
  AppGQR,
  AppFPS,
  AppINT,
  AppHLP,
];
