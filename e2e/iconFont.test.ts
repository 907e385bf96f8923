/*
 * Checks that the title bar's two icons are drawn from the app's icon font and that the font is
 * there from the start. The tests read computed styles and the browser's document.fonts set inside
 * the app's page, because a missing font raises no error: the text stays the same and another font
 * or an empty box is drawn. Each test opens its own app through the harness.
 */
import { setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const ICON_FONT = 'quendle-icons';

// The event icon is the bar's first item; the reload button holds the other glyph.
const eventIcon = (app: AppScreen) => app.titleBar.locator(':scope > *').first();

interface GlyphReading {
  text: string;
  fontFamily: string;
  fontSize: string;
  color: string;
  width: number;
}

function readGlyph(app: AppScreen, which: 'event' | 'reload'): Promise<GlyphReading> {
  // Picks the element inside the button that holds the text, since the font and colour are to be
  // read where the glyph is drawn.
  const locator = which === 'event' ? eventIcon(app) : app.reloadButton.getByText(/./);
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      text: element.textContent ?? '',
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      color: style.color,
      width: element.getBoundingClientRect().width,
    };
  });
}

describe('the icons in the browser', () => {
  it.each([
    ['event', '\ue616'],
    ['reload', '\ue5d5'],
  ] as const)('draws the %s glyph from the app icon font, white, 20 px', async (which, glyph) => {
    const app = await harness.open();
    // Waits for pending font loads before measuring. The promise is mapped to undefined because
    // the font set itself is of no use outside the page.
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const reading = await readGlyph(app, which);
    expect(reading).toMatchObject({ text: glyph, fontSize: '20px', color: 'rgb(255, 255, 255)' });
    // Browsers may quote a family name in the computed style, so quotes are dropped. The exact
    // match also rules out a list with fallback fonts.
    expect(reading.fontFamily.replace(/"/g, '')).toBe(ICON_FONT);
    expect(reading.width).toBeGreaterThan(0);
  });

  it('loads the icon font, which holds both glyphs', async () => {
    const app = await harness.open();
    await eventually(async () => {
      const loaded = await app.page.evaluate(
        (family) =>
          document.fonts.ready.then((set) => {
            let loaded = false;
            set.forEach((font) => {
              if (font.family.replace(/"/g, '') === family && font.status === 'loaded') loaded = true;
            });
            return loaded;
          }),
        ICON_FONT,
      );
      expect(loaded).toBe(true);
    });
    expect(await app.page.evaluate((family) => document.fonts.check(`20px "${family}"`, '\ue616\ue5d5'), ICON_FONT)).toBe(true);
  });

  it('has the icon font ready as the app starts, before anything of it is laid out', async () => {
    const app = await harness.open({
      beforeLoad: async (context) => {
        await context.addInitScript((family) => {
          // Init scripts run in every frame, the web page's included; only the top window is the
          // app.
          if (window.top !== window) return;
          // The app's script has run by then, and nothing has laid the title bar out yet.
          document.addEventListener('DOMContentLoaded', () => {
            const statuses: string[] = [];
            document.fonts.forEach((font) => {
              if (font.family.replace(/"/g, '') === family) statuses.push(font.status);
            });
            (window as unknown as { iconFontAtStart: string[] }).iconFontAtStart = statuses;
          });
        }, ICON_FONT);
      },
    });
    // Even an empty array is truthy, so this returns the one reading taken at DOMContentLoaded and
    // never waits for a font that loads later.
    const statuses = await app.page.waitForFunction(() => (window as unknown as { iconFontAtStart?: string[] }).iconFontAtStart);
    const seen = (await statuses.jsonValue()) as string[];
    // Exactly one face, already loaded: an empty list would mean that it was not registered yet, a
    // second entry that it was registered twice.
    expect(seen).toEqual(['loaded']);
  });

  it('fetches no font: the icon font comes with the script', async () => {
    const app = await harness.open();
    const fonts: string[] = [];
    // The first load is over by now, so the reload below gives the listener a complete page load
    // to watch.
    app.page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await app.page.reload();
    await app.titleBar.waitFor();
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(fonts).toEqual([]);
  });
});
