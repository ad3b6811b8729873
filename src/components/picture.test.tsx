import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { PictureSet } from '../images';
import { Picture } from './picture';

// The web's twin, beside the native one. (Required by its own name: the linter's resolver reads an
// import of it as a second import of the module above.)
const { Picture: WebPicture } = jest.requireActual<typeof import('./picture.web')>('./picture.web');
const { fetchPicturesAhead: fetchAheadOnTheWeb } =
  jest.requireActual<typeof import('./prefetch_pictures.web')>('./prefetch_pictures.web');
const { scaledAddress } = jest.requireActual<typeof import('../images/category_pictures.web')>(
  '../images/category_pictures.web',
);

const box = { width: 150, height: 150 };

/** The address the web's <img> loads, or null when the box holds none. */
function webSource(): string | null {
  const [img] = screen.UNSAFE_queryAllByType('img' as never);
  return img === undefined ? null : (img.props.src as string);
}

const webImg = (): ReactTestInstance => screen.UNSAFE_getByType('img' as never);
const opacity = () => (webImg().props.style as { opacity: number }).opacity;

// A feed's picture address is outside input: what each platform's picture loads for it.
const addresses: [string, string | undefined, string | null][] = [
  ['an https picture', 'https://p.example/a.jpg', 'https://p.example/a.jpg'],
  ['an http picture, over https', 'http://p.example/a.jpg', 'https://p.example/a.jpg'],
  [
    'an http picture on this machine, as given',
    'http://127.0.0.1:9/b.jpg',
    'http://127.0.0.1:9/b.jpg',
  ],
  ['a script address', 'javascript:alert(1)', null],
  ['a device file', 'file:///sdcard/DCIM/a.jpg', null],
  ['inline data', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['a content provider', 'content://media/external/images/media/1', null],
  ['a blob', 'blob:http://127.0.0.1/1', null],
  ['another scheme', 'ftp://files.example/a.jpg', null],
  ["a path on the app's own host", '/pictures/relative.jpg', null],
  ['an address on no host of its own', '//cdn.example/a.jpg', null],
  ['a scheme without its slashes', 'http:/pictures/relative.jpg', null],
  ['an empty address', '', null],
  ['no address', undefined, null],
];

describe('a feed picture, on Android and iOS and on the web', () => {
  it.each(addresses)('loads %s: %j as %j', (_, url, loaded) => {
    render(<Picture url={url} style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props.source).toEqual(
      loaded === null ? [] : [{ uri: loaded }],
    );
    screen.unmount();

    render(<WebPicture url={url} style={box} testID="picture" />);
    expect(webSource()).toBe(loaded);
  });

  it('is decoded at the size of its box on iOS, never whole and scaled down after', () => {
    render(<Picture url="https://p.example/4000x3000.jpg" style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props).toMatchObject({
      enforceEarlyResizing: true,
      allowDownscaling: true,
    });
  });

  it('is left out of what screen readers read', () => {
    render(<Picture url="https://p.example/a.jpg" style={box} testID="picture" />);
    expect(screen.getByTestId('picture').props).toMatchObject({ accessible: false });
    screen.unmount();
    render(<WebPicture url="https://p.example/a.jpg" style={box} testID="picture" />);
    expect(webImg().props.alt).toBe('');
  });
});

describe('a picture on the web', () => {
  it('shows a feed picture once it has come, and says so once', () => {
    const onDisplay = jest.fn();
    render(<WebPicture url="https://p.example/a.jpg" style={box} onDisplay={onDisplay} />);
    expect(opacity()).toBe(0);
    fireEvent(webImg(), 'load', { currentTarget: {} });
    expect(opacity()).toBe(1);
    expect(onDisplay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a feed picture', { url: 'https://p.example/a.jpg' }],
    ["one of the app's own", { asset: { uri: '/assets/img_building.webp' } }],
  ])('leaves the box empty when %s cannot load, with no broken-picture sign', (_, source) => {
    const onDisplay = jest.fn();
    render(<WebPicture {...source} style={box} onDisplay={onDisplay} />);
    fireEvent(webImg(), 'error');
    expect(opacity()).toBe(0);
    expect(onDisplay).not.toHaveBeenCalled();
  });

  it("draws one of the app's own as it comes, asked for first when it is the page's largest", () => {
    render(<WebPicture asset={{ uri: '/assets/img_building.webp' }} style={box} priority="high" />);
    expect(webSource()).toBe('/assets/img_building.webp');
    expect(opacity()).toBe(1);
    expect(webImg().props.fetchPriority).toBe('high');
  });

  it('starts hidden again for a new address, rather than showing the old picture', () => {
    render(<WebPicture url="https://p.example/a.jpg" style={box} />);
    fireEvent(webImg(), 'load', { currentTarget: {} });
    screen.rerender(<WebPicture url="https://p.example/b.jpg" style={box} />);
    expect(webSource()).toBe('https://p.example/b.jpg');
    expect(opacity()).toBe(0);
  });
});

// A category's picture as the web build hands it over: three widths of WebP, JPEG as the fallback.
const set: PictureSet = {
  uri: '/assets/img_science.1a.jpg',
  srcSet: '/assets/img_science.1a.jpg 120w, /assets/img_science.1a@2x.jpg 240w',
  sizes: '120px',
  sources: [
    {
      type: 'image/webp',
      srcSet: '/assets/web/img_science.2b.webp 120w, /assets/web/img_science.2b@2x.webp 240w',
    },
  ],
};

describe('when and how the web asks for a picture', () => {
  const img = () => webImg().props as Record<string, unknown>;

  it.each([
    ['a feed picture', { url: 'https://p.example/a.jpg' }],
    ["one of the app's own", { asset: { uri: '/assets/img_building.webp' } }],
    ['a set of sizes and formats', { asset: set }],
  ])(
    'asks for %s at once and first when it is the first, else with the page or as it nears the window',
    (_, source) => {
      render(<WebPicture {...source} style={box} priority="high" />);
      expect(img()).toMatchObject({ loading: 'eager', fetchPriority: 'high', decoding: 'async' });
      screen.rerender(<WebPicture {...source} style={box} />);
      expect(img()).toMatchObject({ loading: 'lazy', fetchPriority: undefined, decoding: 'async' });
      // Fetched ahead for the first screen: with the page, at the browser's own priority.
      screen.rerender(<WebPicture {...source} style={box} eager />);
      expect(img()).toMatchObject({
        loading: 'eager',
        fetchPriority: undefined,
        decoding: 'async',
      });
    },
  );

  it('offers a set in its newer format first, the JPEG sizes as the fallback, chosen by width', () => {
    render(<WebPicture asset={set} style={box} />);
    const [source, ...more] = screen.UNSAFE_getAllByType('source' as never);
    expect(more).toHaveLength(0);
    expect(source!.props).toMatchObject({
      type: 'image/webp',
      srcSet: set.sources[0]!.srcSet,
      sizes: '120px',
    });
    // Inside the same <picture> as the <img>, which the browser reads the choices from.
    expect(source!.parent).toBe(webImg().parent);
    expect(img()).toMatchObject({ src: set.uri, srcSet: set.srcSet, sizes: '120px' });
  });

  it('draws a single picture as a plain <img>, with no choices to make', () => {
    render(<WebPicture url="https://p.example/a.jpg" style={box} />);
    expect(screen.UNSAFE_queryAllByType('picture' as never)).toHaveLength(0);
    expect(img()).toMatchObject({ srcSet: undefined, sizes: undefined });
  });

  it.each([
    ['/assets/src/images/img_science.1a2b.jpg', 1, '/assets/src/images/img_science.1a2b.jpg'],
    ['/assets/src/images/img_science.1a2b.jpg', 2, '/assets/src/images/img_science.1a2b@2x.jpg'],
    ['/assets/src/images/web/img_science.webp', 3, '/assets/src/images/web/img_science@3x.webp'],
  ])('finds %s at %dx as %s, where the export keeps it', (address, scale, scaled) => {
    expect(scaledAddress(address, scale)).toBe(scaled);
  });
});

describe('pictures prefetched on the web', () => {
  // The browser's image loader: records what is asked for, and loads at the test's word.
  const asked: { src: string; onload: () => void; onerror: () => void }[] = [];
  class FakeImage {
    decoding = '';
    onload = () => {};
    onerror = () => {};
    set src(address: string) {
      asked.push({ src: address, onload: () => this.onload(), onerror: () => this.onerror() });
    }
    decode = () => Promise.resolve();
  }
  const realImage = (window as { Image?: unknown }).Image;
  beforeAll(() => Object.assign(window, { Image: FakeImage }));
  afterAll(() => Object.assign(window, { Image: realImage }));
  beforeEach(() => (asked.length = 0));

  it('go through the same gate as the picture, and settle once each has loaded or failed', async () => {
    let settled = false;
    const done = fetchAheadOnTheWeb(addresses.map(([, url]) => url)).then(() => (settled = true));
    expect(asked.map((picture) => picture.src)).toEqual([
      'https://p.example/a.jpg',
      'https://p.example/a.jpg',
      'http://127.0.0.1:9/b.jpg',
    ]);
    asked[0]!.onload();
    asked[1]!.onerror();
    await act(async () => {});
    expect(settled).toBe(false);
    asked[2]!.onload();
    await done;
    expect(settled).toBe(true);
  });
});
