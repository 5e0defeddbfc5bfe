import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const claimsScreens: ScreenModules = {
  claim_expense: () => import('./claimExpense'),
  claim_expense_tl: () => import('./claimExpenseLead'),
};
