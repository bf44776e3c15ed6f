// The browser draws the background from its 2 KB drawing, sharp at any pixel density, where the
// phone's picture is a 66 KB JPEG that a first load would wait for.
export const splashBackground = require('../../assert/images/splas_background.svg');
export const splashBottomLogo = require('../../assert/images/splash_bottom_logo.png');
