/** The toolbar's side-menu toggle, as every browser test finds it. */
export const MENU_TOGGLE = 'app-menu-toggle';
