// The splash artwork; the web build draws it from its drawing (splashPictures.web.ts).
export const splashBackground = require('../../assert/images/splas_background.jpg');
export const splashBottomLogo = require('../../assert/images/splash_bottom_logo.png');
