// Injected by the app when back should take the page out of full-screen.

/** What the app injects to take the page out of full-screen; a no-op when it is not. */
export const EXIT_FULLSCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen();\ntrue;';
