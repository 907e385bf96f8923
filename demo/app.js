import { setTitle } from './vendor/app-bridge/index.js';
import { copyText, selectContents } from './clipboard.js';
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
const batchProgress = document.getElementById('batch-progress');
const allIdsField = document.getElementById('all-ids-field');
const allIdsBox = document.getElementById('all-ids');
const emptyNote = document.getElementById('empty');
const list = document.getElementById('ids');
const moreButton = document.getElementById('more');

const random = (n) => crypto.getRandomValues(new Uint8Array(n));
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let ids = [];
let shown = 0;
let running = false;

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

function hideAllIdsBox() {
  allIdsField.hidden = true;
  allIdsBox.value = '';
}

/** Empties the page of the last batch, so nothing stale stands next to a new state. */
function clearBatch() {
  ids = [];
  shown = 0;
  list.replaceChildren();
  moreButton.hidden = true;
  hideAllIdsBox();
  copyAllButton.disabled = true;
}

// Generate keeps the focus during a batch: it is marked busy rather than disabled, since
// a disabled button drops the focus. Presses while busy are ignored.
function setBusy(busy, chunked) {
  running = busy;
  generateButton.setAttribute('aria-disabled', String(busy));
  list.setAttribute('aria-busy', String(busy));
  batchProgress.hidden = !(busy && chunked);
  batchProgress.value = 0;
}

async function run() {
  const count = parseCount(countInput.value);
  if (count === null) {
    clearBatch();
    emptyNote.hidden = false;
    setStatus(`How many must be a whole number from ${MIN_COUNT} to ${MAX_COUNT}.`);
    setTitle(APP_TITLE);
    countInput.focus();
    return;
  }
  // Read once so changing the select mid-batch cannot mix kinds.
  const kind = kindSelect.value;
  const label = KIND_LABELS[kind];
  const steps = count > CHUNK_THRESHOLD ? CHUNKS : 1;

  clearBatch();
  emptyNote.hidden = true;
  setBusy(true, steps > 1);
  try {
    let done = 0;
    for (let step = 1; step <= steps; step++) {
      const end = Math.round((count * step) / steps);
      // The last ID carries over so later chunks still sort after it.
      const chunk = generate(kind, end - done, Date.now(), random, ids[ids.length - 1]);
      ids.push(...chunk);
      // Show the first page as soon as it exists.
      if (shown < PAGE_SIZE) showMore(PAGE_SIZE - shown);
      done = end;
      if (steps > 1) {
        batchProgress.value = step / steps;
        setStatus(`Generating… ${Math.round((step / steps) * 100)}%`);
        await nextTurn();
      }
    }
    setStatus(`Generated ${plural(count)}`);
    setTitle(`${label} · ${plural(count)}`);
  } catch (error) {
    clearBatch();
    setStatus(`Could not generate IDs: ${error instanceof Error ? error.message : String(error)}`);
    setTitle(APP_TITLE);
  } finally {
    setBusy(false, false);
    updateMoreButton();
    copyAllButton.disabled = ids.length === 0;
    emptyNote.hidden = ids.length > 0;
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  if (!running) run();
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
  const text = ids.join('\n');
  if (await copyText(text)) {
    setStatus(`Copied ${plural(count)}`);
    return;
  }
  // Most of a large batch is not on the page, so offer all of it in one box to copy from.
  allIdsBox.value = text;
  allIdsField.hidden = false;
  allIdsBox.focus();
  allIdsBox.select();
  setStatus(`Copy failed. All ${plural(count)} are in the box below, selected: copy them from there.`);
});

setTitle(APP_TITLE);
