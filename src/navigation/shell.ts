/** The side menu of the signed-in shell, as `ion-menu` and `MenuController` know it. */
export const MENU_ID = 'main';
