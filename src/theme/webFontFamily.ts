// The theme's type face in a browser: Roboto where it is installed, else the nearest sans-serif.
// Kept apart, without imports, because the web build's page names it too (scripts/webPageSource.ts).
export const WEB_FONT_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
