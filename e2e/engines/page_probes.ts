// Functions the drivers run inside the page. Each is sent as its source text, so it may use
// nothing outside itself. Callbacks stay anonymous: the TypeScript loader wraps named inner
// functions in a helper the page does not have.

/**
 * How many elements are on show with exactly this text of their own (`by` "text"), this
 * accessible label (`by` "label") or either: laid out, and neither they nor an ancestor hidden.
 */
export function countShown(by: 'text' | 'label' | 'either', value: string): number {
  return [...document.querySelectorAll('body *')].filter((el) => {
    const labelled = el.getAttribute('aria-label') === value;
    const texted =
      el.textContent?.trim() === value &&
      ![...el.children].some((child) => child.textContent?.trim() === value);
    if (!(by === 'label' ? labelled : by === 'text' ? texted : labelled || texted)) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  }).length;
}

/** The value of the text field labelled `label`, or null when there is none. */
export function fieldValue(label: string): string | null {
  const field = [...document.querySelectorAll('input, textarea')].find(
    (el) => el.getAttribute('aria-label') === label,
  );
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
    ? field.value
    : null;
}

/** The aria-checked state of the check box named `name`, or null when there is none. */
export function checkedState(name: string): string | null {
  const box = [...document.querySelectorAll('[role="checkbox"]')].find(
    (el) => el.getAttribute('aria-label') === name,
  );
  return box ? box.getAttribute('aria-checked') : null;
}

/** The address's path. */
export function currentPath(): string {
  return location.pathname;
}

/** Resolves once the page has painted what it holds now: after two animation frames. */
export function painted(): Promise<boolean> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
  );
}

/** CSS pixels to device pixels. */
export function pixelRatio(): number {
  return devicePixelRatio;
}

/** The window's inner size as the page sees it. */
export function innerSize(): { width: number; height: number } {
  return { width: innerWidth, height: innerHeight };
}

/**
 * Makes the faults the journey must never meet: a console error, an uncaught error and a
 * picture from an origin the security policy refuses.
 */
export function plantFaults(): void {
  console.error('planted console error');
  setTimeout(() => {
    throw new Error('planted uncaught error');
  });
  const picture = document.createElement('img');
  picture.src = 'http://127.0.0.2:9/planted.png';
  document.body.append(picture);
}

/**
 * Resolves, as soon as the page lays out the control labelled `control`, with its box and the
 * box of the shown element labelled `picture`, in CSS pixels.
 */
export function boxesOnceShown(
  control: string,
  picture: string,
): Promise<{ left: number; top: number; right: number; bottom: number }[]> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const [first, second] = [control, picture].map((label) =>
        [...document.querySelectorAll('[aria-label]')]
          .filter((el) => el.getAttribute('aria-label') === label)
          .map((el) => el.getBoundingClientRect())
          .find((box) => box.width > 0 && box.height > 0),
      );
      if (!first || !second) return;
      clearInterval(timer);
      resolve(
        [first, second].map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
      );
    }, 4);
  });
}

/**
 * What is wrong with the summary cards' layout: more than one arrangement of their texts
 * (beside or below the badge), or a value on more than one line. Empty when nothing is.
 */
export function summaryCardFaults(): string[] {
  const cards = [...document.querySelectorAll('[data-testid="summary-card"]')];
  const arrangements = new Set<string>();
  const faults: string[] = [];
  cards.forEach((card) => {
    const badge = card.children[0];
    const value = card.children[2]?.firstElementChild;
    if (!badge || !value) {
      faults.push('a card without its badge or value');
      return;
    }
    const below = value.getBoundingClientRect().top >= badge.getBoundingClientRect().bottom - 1;
    arrangements.add(below ? 'below' : 'beside');
    const range = document.createRange();
    range.selectNodeContents(value);
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    if (tops.size !== 1) faults.push(`"${value.textContent ?? ''}" on ${tops.size} lines`);
  });
  if (cards.length !== 4) faults.push(`${cards.length} summary cards`);
  if (arrangements.size > 1) faults.push('the cards in two arrangements');
  return faults;
}

/**
 * The centred lines of the cards that are not centred in their panel, by more than two CSS
 * pixels, on any line they wrap to: each line measured by the boxes of its words.
 */
export function offCentreCardLines(): string[] {
  const centred = [...document.querySelectorAll('[data-testid="card-centred-line"]')];
  if (centred.length === 0) return ['no centred line on the page'];
  const faults: string[] = [];
  for (const el of centred) {
    const panel = el.closest('[data-testid="record-card"]')?.firstElementChild;
    if (!panel) continue;
    const box = panel.getBoundingClientRect();
    const style = getComputedStyle(panel);
    const middle =
      (box.left + parseFloat(style.paddingLeft) + box.right - parseFloat(style.paddingRight)) / 2;
    const lines = new Map<number, [number, number]>();
    const range = document.createRange();
    for (const child of el.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (child.textContent ?? '').matchAll(/\S+/g)) {
        range.setStart(child, word.index);
        range.setEnd(child, word.index + word[0].length);
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          const top = Math.round(rect.top);
          const [left, right] = lines.get(top) ?? [rect.left, rect.right];
          lines.set(top, [Math.min(left, rect.left), Math.max(right, rect.right)]);
        }
      }
    }
    for (const [left, right] of lines.values()) {
      if (Math.abs((left + right) / 2 - middle) > 2) {
        faults.push(`"${(el.textContent ?? '').slice(0, 40)}" off centre`);
        break;
      }
    }
  }
  return faults;
}

/**
 * Counts, from now on, the animation frames in which the window shows nothing: no text and
 * no picture laid out in view and not hidden. Read the count with `blankFramesSeen`.
 */
export function watchBlankFrames(): boolean {
  const watch = window as unknown as { __blankFrames: number; __watching: boolean };
  watch.__blankFrames = 0;
  watch.__watching = true;
  void (async () => {
    while (watch.__watching) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = [...document.querySelectorAll('body *')].some((el) => {
        const own =
          el.tagName === 'IMG' ||
          getComputedStyle(el).backgroundImage !== 'none' ||
          [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
        if (!own) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) {
          return false;
        }
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.opacity === '0' || style.visibility === 'hidden') return false;
        }
        return true;
      });
      if (!shown) watch.__blankFrames += 1;
    }
  })();
  return true;
}

/** The blank frames counted since `watchBlankFrames`; stops the count. */
export function blankFramesSeen(): number {
  const watch = window as unknown as { __blankFrames: number; __watching: boolean };
  watch.__watching = false;
  return watch.__blankFrames;
}

/**
 * What a pointer at the middle of the shown text `text` reaches: the element the engine hits
 * there, and whether that lies inside the text's own layer (null when the text is not shown).
 */
export function hitAtMiddleOf(text: string): { hit: string; insideText: boolean } | null {
  const own = [...document.querySelectorAll('body *')].find(
    (el) =>
      el.textContent?.trim() === text &&
      ![...el.children].some((child) => child.textContent?.trim() === text),
  );
  if (!own) return null;
  const box = own.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (!hit) return { hit: 'nothing', insideText: false };
  let layer: Element = own;
  while (layer.parentElement && layer.getAttribute('role') !== 'alert') layer = layer.parentElement;
  const name = hit.getAttribute('aria-label') ?? hit.getAttribute('role') ?? hit.tagName;
  return { hit: name, insideText: layer.contains(hit) };
}

/** The document's title. */
export function documentTitle(): string {
  return document.title;
}
