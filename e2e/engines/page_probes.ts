// Functions the drivers run inside the page. Each is sent as its source text, so none may
// use anything outside itself nor declare a named function inside (the TypeScript loader
// would wrap it in a helper the page does not have): callbacks stay anonymous.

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
