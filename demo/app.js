import { generate, KIND_LABELS, MAX_COUNT, MIN_COUNT } from './ids.js';

const APP_TITLE = 'Quendle ID Generator — demo';
// Batches above this are built in CHUNKS steps so the page keeps painting.
const CHUNK_THRESHOLD = 1000;
const CHUNKS = 10;
// Rows are added a page at a time: 100k rows with buttons take seconds to lay out.
const PAGE_SIZE = 1000;

const form = document.getElementById('generator');
const kindSelect = document.getElementById('kind');
const countInput = document.getElementById('count');
const generateButton = document.getElementById('generate');
const copyAllButton = document.getElementById('copy-all');
const statusLine = document.getElementById('status');
const emptyNote = document.getElementById('empty');
const list = document.getElementById('ids');
const moreButton = document.getElementById('more');

const random = (n) => crypto.getRandomValues(new Uint8Array(n));
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let ids = [];
let shown = 0;

// The native bridge is absent in a plain browser and must never break the page.
function post(message) {
  try {
    if (typeof window.FlutterApp?.postMessage === 'function') window.FlutterApp.postMessage(message);
  } catch {
    // Nothing useful to do: the page works without the app.
  }
}

function setStatus(text) {
  statusLine.textContent = text;
}

const plural = (n) => `${n} ${n === 1 ? 'ID' : 'IDs'}`;

function parseCount(raw) {
  const n = Number(raw);
  return raw.trim() !== '' && Number.isInteger(n) && n >= MIN_COUNT && n <= MAX_COUNT ? n : null;
}

function renderChunk(chunk) {
  const fragment = document.createDocumentFragment();
  for (const id of chunk) {
    const item = document.createElement('li');
    const value = document.createElement('code');
    value.className = 'id-value';
    value.textContent = id;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'copy-one';
    button.textContent = 'Copy';
    button.setAttribute('aria-label', `Copy ${id}`);
    item.append(value, button);
    fragment.append(item);
  }
  list.append(fragment);
}

function showMore(limit = PAGE_SIZE) {
  const next = ids.slice(shown, shown + limit);
  renderChunk(next);
  shown += next.length;
}

function updateMoreButton() {
  const left = ids.length - shown;
  moreButton.hidden = left <= 0;
  moreButton.textContent = `Show more (${left} left)`;
}

async function run() {
  const count = parseCount(countInput.value);
  if (count === null) {
    setStatus(`How many must be a whole number from ${MIN_COUNT} to ${MAX_COUNT}.`);
    countInput.focus();
    return;
  }
  // Read once so changing the select mid-batch cannot mix kinds.
  const kind = kindSelect.value;
  const label = KIND_LABELS[kind];
  const steps = count > CHUNK_THRESHOLD ? CHUNKS : 1;

  generateButton.disabled = true;
  copyAllButton.disabled = true;
  ids = [];
  shown = 0;
  list.replaceChildren();
  moreButton.hidden = true;
  emptyNote.hidden = true;

  try {
    let done = 0;
    for (let step = 1; step <= steps; step++) {
      const end = Math.round((count * step) / steps);
      // The last ULID carries over so later chunks still sort after it.
      const chunk = generate(kind, end - done, Date.now(), random, ids[ids.length - 1]);
      ids.push(...chunk);
      // Show the first page as soon as it exists.
      if (shown < PAGE_SIZE) showMore(PAGE_SIZE - shown);
      done = end;
      if (steps > 1) {
        post(`progress:${step / steps}`);
        setStatus(`Generating… ${Math.round((step / steps) * 100)}%`);
        await nextTurn();
      }
    }
    setStatus(`Generated ${plural(count)}`);
    post(`title:${label} · ${plural(count)}`);
  } catch (error) {
    setStatus(`Could not generate IDs: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    updateMoreButton();
    generateButton.disabled = false;
    copyAllButton.disabled = ids.length === 0;
    emptyNote.hidden = ids.length > 0;
  }
}

// Older path for WebViews without the async clipboard or without permission.
function legacyCopy(text) {
  const previousFocus = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.tabIndex = -1;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;';
  document.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    if (previousFocus instanceof HTMLElement) previousFocus.focus({ preventScroll: true });
  }
}

async function copyText(text) {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Denied or not a secure context: fall through.
  }
  return legacyCopy(text);
}

function selectContents(element) {
  try {
    const range = document.createRange();
    range.selectNodeContents(element);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  } catch {
    // Selection is only a convenience for copying by hand.
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  if (!generateButton.disabled) run();
});

list.addEventListener('click', async (event) => {
  const button = event.target instanceof Element ? event.target.closest('button.copy-one') : null;
  const value = button?.parentElement?.querySelector('.id-value');
  if (!value) return;
  if (await copyText(value.textContent)) {
    setStatus('Copied');
  } else {
    selectContents(value);
    setStatus('Copy failed. The ID is selected: copy it by hand.');
  }
});

moreButton.addEventListener('click', () => {
  showMore();
  updateMoreButton();
});

// Load the next page before the user reaches the end of the list.
if (typeof IntersectionObserver === 'function') {
  new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting) && !moreButton.hidden) moreButton.click();
    },
    { rootMargin: '800px 0px' },
  ).observe(moreButton);
}

copyAllButton.addEventListener('click', async () => {
  if (ids.length === 0) {
    setStatus('Nothing to copy yet.');
    return;
  }
  const count = ids.length;
  if (await copyText(ids.join('\n'))) {
    setStatus(`Copied ${plural(count)}`);
  } else {
    setStatus('Copy failed. Select the IDs and copy them by hand.');
  }
});

post(`title:${APP_TITLE}`);
