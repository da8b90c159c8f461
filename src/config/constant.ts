/** The app's orange, for buttons, badges, spinners and cursors. */
export const BUTTOR_COLORS = 'rgb(255, 135, 69)';
export const Constant = { BUTTOR_COLORS };
