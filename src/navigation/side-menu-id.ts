/** The id of the app's one side menu. */
export const MENU_ID = 'menu1';
