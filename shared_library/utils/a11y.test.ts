type A11y = typeof import('./a11y');

/** As much of an element as the status region uses. */
class FakeElement {
  id = '';
  style: Record<string, string> = {};
  parentElement: FakeElement | null = null;
  children: FakeElement[] = [];
  private attributes = new Map<string, string>();
  private text = '';
  constructor(readonly ownerDocument: FakeDocument) {}
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  appendChild(child: FakeElement): FakeElement {
    child.parentElement?.children.splice(child.parentElement.children.indexOf(child), 1);
    child.parentElement = this;
    this.children.push(child);
    return child;
  }
  closest(selector: string): FakeElement | null {
    if (selector !== '[inert]') throw new Error(`unexpected selector ${selector}`);
    for (let el: FakeElement | null = this; el; el = el.parentElement) {
      if (el.attributes.has('inert')) return el;
    }
    return null;
  }
  get textContent(): string {
    return this.text;
  }
  set textContent(value: string) {
    this.text = value;
  }
  *walk(): Generator<FakeElement> {
    for (const child of this.children) {
      yield child;
      yield* child.walk();
    }
  }
}

class FakeDocument {
  body = new FakeElement(this);
  createElement(): FakeElement {
    return new FakeElement(this);
  }
  querySelectorAll(selector: string): FakeElement[] {
    if (selector !== '[aria-modal="true"]') throw new Error(`unexpected selector ${selector}`);
    return [...this.body.walk()].filter((el) => el.getAttribute('aria-modal') === 'true');
  }
  getElementById(id: string): FakeElement | null {
    return [...this.body.walk()].find((el) => el.id === id) ?? null;
  }
}

let page: FakeDocument;

/** The module as the browser build has it, with its own status region, on a fresh page. */
function loadForWeb(): A11y {
  page = new FakeDocument();
  (globalThis as { document?: unknown }).document = page;
  let loaded: A11y | undefined;
  jest.isolateModules(() => {
    // The module's own copy of React Native, told it runs in a browser.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(Platform, 'OS', 'web');
    loaded = jest.requireActual<A11y>('./a11y');
  });
  return loaded as A11y;
}

/**
 * Lets `ms` of the page's time pass in small steps and returns the texts the status region showed, in
 * order, as a reader that looks between steps meets them: a text counts when the region changed to it.
 */
function watchRegion(): (ms: number) => string[] {
  const texts: string[] = [];
  let last = '';
  return (ms) => {
    for (let t = 0; t < ms; t += 5) {
      jest.advanceTimersByTime(5);
      const text = page.getElementById('lumo-live-region')?.textContent ?? '';
      if (text !== last && text !== '') texts.push(text);
      last = text;
    }
    return texts;
  };
}

describe('announce in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  it('reads a text once, from an empty region, and clears it later', () => {
    const { announce, installStatusRegion, lastAnnouncement } = loadForWeb();
    installStatusRegion();
    const heard = watchRegion();
    announce('Foto adicionada');
    expect(lastAnnouncement()).toBe('');
    expect(heard(500)).toEqual(['Foto adicionada']);
    expect(lastAnnouncement()).toBe('Foto adicionada');
    heard(6000);
    expect(lastAnnouncement()).toBe('');
    expect(heard(0)).toEqual(['Foto adicionada']);
  });

  it.each([
    ['twice in quick succession', 'Foto removida', 20],
    ['again after it was read', 'Lista atualizada', 1000],
  ])('reads the same text twice when it is announced %s', (_case, text, gap) => {
    const { announce, installStatusRegion } = loadForWeb();
    installStatusRegion();
    const heard = watchRegion();
    announce(text);
    heard(gap);
    announce(text);
    expect(heard(1000)).toEqual([text, text]);
  });

  it('reads texts announced together in their order, each standing before the next', () => {
    const { announce, installStatusRegion } = loadForWeb();
    installStatusRegion();
    const heard = watchRegion();
    announce('Foto removida');
    announce('Foto removida');
    announce('Lista atualizada');
    expect(heard(1000)).toEqual(['Foto removida', 'Foto removida', 'Lista atualizada']);
  });

  it('puts the text inside the top open modal, where the reader is', () => {
    const { announce, installStatusRegion } = loadForWeb();
    installStatusRegion();
    expect(page.getElementById('lumo-live-region')?.parentElement).toBe(page.body);
    const sheet = page.body.appendChild(page.createElement());
    sheet.setAttribute('aria-modal', 'true');
    const heard = watchRegion();
    announce('Não foi possível enviar. Tente novamente.');
    expect(heard(500)).toEqual(['Não foi possível enviar. Tente novamente.']);
    expect(page.getElementById('lumo-live-region')?.parentElement).toBe(sheet);
  });
});
