/** The id of the shell's side menu, for MenuController.enable(…, MAIN_MENU_ID). */
export const MAIN_MENU_ID = 'main-menu';
