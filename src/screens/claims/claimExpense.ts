import { claimScreen } from './claimScreen';

/** A team member's claim for a day of the work log. */
export default claimScreen('claim_expense', 'DNL');
