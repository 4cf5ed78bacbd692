/** The Ionic elements that the login screens build (both sizes). */
export const LOGIN_ELEMENTS = ['ion-content', 'ion-input', 'ion-toggle', 'ion-button'] as const;
