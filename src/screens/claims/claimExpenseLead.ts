import { claimScreen } from './claimScreen';

/** A team lead's claim for one of the lead's own days. */
export default claimScreen('claim_expense_tl', 'TLC');
