/*
 * Draws the shared widgets in a real browser and checks what a user would get: computed colours
 * and sizes, pressed states, reported taps, and mirrored layout in Persian. `show` sets the
 * language, renders the widgets inside a `Screen` page and waits for them to appear. The sheet
 * tests start from a blank page instead, through `openSheet`, and follow the promise that
 * `showAppSheet` returns. Both ways leave the mounted page in `stack`, which is unmounted after
 * each test. Some tests also save screenshots, taken once the content they need is visible.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import eventNoteIcon from '@material-design-icons/svg/outlined/event_note.svg';
import logoutIcon from '@material-design-icons/svg/outlined/logout.svg';
import notificationsIcon from '@material-design-icons/svg/outlined/notifications.svg';
import petsIcon from '@material-design-icons/svg/outlined/pets.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appLanguage, tr, type Language } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { pressBack } from '../test/back_button';
import { openBlankPage } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import {
  AppCard,
  Avatar,
  BrandLogo,
  ChoiceTile,
  EmptyState,
  FieldLabel,
  FormSection,
  NavRow,
  PageTitle,
  Photo,
  PillChoices,
  SectionTitle,
  ServiceBadge,
  showAppSheet,
  StarRating,
} from './widgets';

let stack: MountedStack | null = null;

// Cleared as well as unmounted, so a test that mounts nothing, such as the last one here, does not
// unmount an earlier test's page a second time.
afterEach(() => {
  stack?.unmount();
  stack = null;
});

function Screen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** Renders what `build` makes, in `language` (texts are translated as they are built). */
async function show(build: () => ReactNode, language: Language = 'en') {
  // Set before the next line, because `build()` runs while the arguments of `renderPage` are being
  // put together. Any `tr` call in it would otherwise see the language an earlier test left
  // behind.
  appLanguage.value = language;
  stack = await renderPage(Screen, { title: 'Widgets', children: <div data-testid="shown">{build()}</div> }, language);
  // Waits for the content itself, so that callers may query the document directly afterwards
  // without polling for the first element.
  await expect.poll(() => document.querySelector('[data-testid="shown"]')).not.toBeNull();
}

/** The last element of the top page matching `selector` (pages below keep theirs). */
function last<E extends Element>(selector: string): E {
  // Throws with the selector in the message when nothing matches, so a failing test names the
  // missing element instead of stopping on a property of undefined.
  const found = [...document.querySelectorAll<E>(selector)].at(-1);
  if (found === undefined) throw new Error(`nothing matches ${selector}`);
  return found;
}

/**
 * Turns a hex colour into the form computed styles are read in: `#0E7A86` becomes `rgb(14, 122,
 * 134)`. It expects a leading `#` and six digits, one byte for each channel.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Holds the selection that the tiles and pills only display and report on. Species is a single
 * value, so choosing one drops the other; sizes are a set, so several can be on at once.
 */
function SpeciesForm() {
  const [species, setSpecies] = useState<string>('dog');
  const [sizes, setSizes] = useState<ReadonlySet<string>>(new Set(['medium']));
  const sizeOptions = new Map([
    ['small', 'Small'],
    ['medium', 'Medium'],
    ['large', 'Large'],
  ]);
  return (
    <FormSection icon={petsIcon} title={tr('About your pet')} subtitle={tr('Bookings you request or receive appear here.')}>
      <FieldLabel text={tr('Species')} />
      <div style={{ display: 'flex', gap: 10 }}>
        {[
          ['dog', 'Dog'],
          ['cat', 'Cat'],
          ['bird', 'Bird'],
        ].map(([value = '', label = '']) => (
          <ChoiceTile key={value} icon={petsIcon} label={label} selected={species === value} onTap={() => setSpecies(value)} />
        ))}
      </div>
      <FieldLabel text={tr('Size')} hint={tr('Helps us improve the app; no personal data is sold')} />
      <PillChoices
        wrap
        options={sizeOptions}
        selected={sizes}
        onTap={(value) => {
          // A new set is made because React compares state by identity: changing the old one in
          // place would draw nothing.
          const next = new Set(sizes);
          // `delete` tells whether the value was there, which makes this a toggle. From {medium},
          // a tap on Large gives {medium, large}, and a tap on Medium then gives {large}.
          if (!next.delete(value)) next.add(value);
          setSizes(next);
        }}
      />
    </FormSection>
  );
}

/**
 * One page with the widgets side by side, including their edge cases: an empty name, a name in
 * Persian script, a rating without reviews, and a photo without an image. One avatar and one photo
 * are given a picture, which is why the test below waits for two loaded ones.
 */
function Gallery() {
  return (
    <>
      <PageTitle text={tr('Find a sitter')} padding="16px 20px 0" />
      <SectionTitle text={tr('Bookings')} />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '0 20px' }}>
        <Avatar name="Sara Ahmadi" size={56} verified />
        <Avatar name="رضا کریمی" size={56} />
        <Avatar name="" size={56} />
        <Avatar name="Mark" image="asset:assets/brand/mark.png" size={56} verified />
        <ServiceBadge service="boarding" size={44} />
        <ServiceBadge service="day_care" size={44} />
      </div>
      <div style={{ display: 'flex', gap: 16, padding: '12px 20px' }}>
        <StarRating rating={4.26} reviews={12} size={15} />
        <StarRating rating={4} reviews={0} size={15} />
      </div>
      <div style={{ padding: '0 16px' }}>
        <AppCard onTap={() => {}}>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ width: 96, flex: 'none' }}>
              <Photo height={72} radius={8} />
            </div>
            <div style={{ width: 96, flex: 'none' }}>
              <Photo image="asset:assets/brand/logo.png" height={72} radius={8} placeholderIcon={shoppingBagIcon} />
            </div>
            <div>{tr('Find a sitter, walker or home visit')}</div>
          </div>
        </AppCard>
      </div>
      <SpeciesForm />
      <div style={{ height: 16 }} />
      <NavRow icon={notificationsIcon} title={tr('Notifications')} subtitle={tr('Help center & support')} onTap={() => {}} />
      <NavRow title={tr('Payments')} onTap={() => {}} />
      <NavRow icon={logoutIcon} title={tr('Log out')} danger onTap={() => {}} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <BrandLogo />
      </div>
    </>
  );
}

describe('the shared views', () => {
  test.each<Language>(['fa', 'en'])('in %s', async (language) => {
    await show(() => <Gallery />, language);
    // The expected texts are written out in both languages rather than passed through `tr`, so a
    // missing translation fails the test.
    const en = language === 'en';
    await expect.element(page.getByText(en ? 'Find a sitter' : 'یافتن پرستار').first()).toBeVisible();
    // The rating of 4.26 is shown to one decimal as 4.3, and in Persian the digits change along
    // with the words.
    await expect.element(page.getByText(en ? '4.3 · 12 reviews' : '۴.۳ · ۱۲ نظر')).toBeVisible();
    // Pictures that exist replace their fallback once loaded.
    await expect.poll(() => document.querySelectorAll('img.hv-image-picture[data-state="loaded"]').length).toBe(2);
    const logo = [...document.querySelectorAll<HTMLImageElement>('.hv-brand-logo img')];
    // `naturalWidth` stays 0 until an image has loaded, so this keeps the screenshot from being
    // taken with an empty logo.
    await expect.poll(() => logo.every((img) => img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: shotPath(`widgets_${language}.png`) });
    // A duration of 0 jumps instead of animating, so the second screenshot is not taken halfway
    // down.
    await last<HTMLIonContentElement>('ion-content').scrollToBottom(0);
    await page.screenshot({ path: shotPath(`widgets_bottom_${language}.png`) });
  });

  test('ChoiceTile and PillChoices report taps; the page keeps the selection', async () => {
    await show(() => <SpeciesForm />);
    const cat = page.getByRole('button', { name: 'Cat' });
    const dog = page.getByRole('button', { name: 'Dog' });
    // Dog is the form's starting value, so this also shows that a selection is visible before any
    // tap.
    await expect.element(dog).toHaveAttribute('aria-pressed', 'true');
    await cat.click();
    await expect.element(cat).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dog).toHaveAttribute('aria-pressed', 'false');
    // Tiles take equal shares of their row, selected or not.
    const widths = ['Dog', 'Cat', 'Bird'].map((name) => page.getByRole('button', { name }).element().getBoundingClientRect().width);
    // Half a pixel is allowed because a row shared by three need not divide into whole pixels.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(0.5);
    // Selected tiles have an ink border 2 wide; the others line colour 1.5.
    expect(getComputedStyle(cat.element()).boxShadow).toBe(`${rgb('#16323A')} 0px 0px 0px 2px inset`);
    // The border is drawn as an inset shadow, which takes no room in the layout, so going from 1.5
    // to 2 wide does not move or resize a tile. The computed value puts the colour first.
    expect(getComputedStyle(dog.element()).boxShadow).toBe(`${rgb('#E1E9EA')} 0px 0px 0px 1.5px inset`);

    const large = page.getByRole('button', { name: 'Large' });
    const medium = page.getByRole('button', { name: 'Medium' });
    // Medium is on from the start. Large is added beside it, then Medium is taken away, so both
    // directions of the toggle are covered.
    await large.click();
    await expect.element(large).toHaveAttribute('aria-pressed', 'true');
    await medium.click();
    await expect.element(medium).toHaveAttribute('aria-pressed', 'false');
  });

  // The last column is the expected `aria-pressed` of the pills in the order of the options. It is
  // empty when there are no options, even though a value is selected.
  test.each<[string, Map<string, string>, Set<string>, string[]]>([
    ['no options: nothing at all', new Map(), new Set(['dog']), []],
    ['a selected value among the options', new Map([['dog', 'Dog'], ['cat', 'Cat']]), new Set(['cat']), ['false', 'true']],
    ['a selected value that is not an option is ignored', new Map([['dog', 'Dog'], ['cat', 'Cat']]), new Set(['fish']), ['false', 'false']],
  ])('PillChoices: %s', async (_name, options, selected, pressed) => {
    const onTap = vi.fn();
    await show(() => (
      <div data-testid="pills">
        <PillChoices options={options} selected={selected} onTap={onTap} />
      </div>
    ));
    // The wrapper belongs to the test, so "nothing at all" can be checked as a wrapper without
    // children.
    const holder = last<HTMLElement>('[data-testid="pills"]');
    const pills = [...holder.querySelectorAll('button')];
    expect(pills.map((pill) => pill.getAttribute('aria-pressed'))).toEqual(pressed);
    if (pressed.length === 0) expect(holder.childElementCount).toBe(0);
    for (const pill of pills) pill.click();
    // Tapping goes through the pills in order, and the values reported must be the option keys in
    // that same order. A pill already selected reports its tap too: deciding what that means is
    // left to the page.
    expect(onTap.mock.calls.map(([value]) => value)).toEqual([...options.keys()]);
  });

  test('PillChoices styles: mint and teal when selected, white and line colour when not', async () => {
    // The keys here are numbers, where the other tests use strings: an option's value can be of
    // either type, and its label is separate.
    await show(() => <PillChoices options={new Map([[1, 'Small'], [2, 'Large']])} selected={new Set([2])} onTap={() => {}} />);
    const selected = getComputedStyle(page.getByRole('button', { name: 'Large' }).element());
    const plain = getComputedStyle(page.getByRole('button', { name: 'Small' }).element());
    expect([selected.backgroundColor, selected.borderTopColor, selected.color]).toEqual([rgb('#DDF0F0'), rgb('#0E7A86'), rgb('#085868')]);
    expect([plain.backgroundColor, plain.borderTopColor, plain.color]).toEqual([rgb('#FFFFFF'), rgb('#E1E9EA'), rgb('#5E7378')]);
  });

  // The flag may be true, false, null or left out, and only true may draw the badge.
  test.each<[string, boolean | null | undefined, boolean]>([
    ['verified', true, true],
    ['not verified', false, false],
    ['no flag', null, false],
    ['flag left out', undefined, false],
  ])('Avatar %s', async (_name, verified, badge) => {
    await show(() => (
      <div data-testid="avatar">
        <Avatar name="  green   river stone " size={60} verified={verified} />
      </div>
    ));
    const holder = last<HTMLElement>('[data-testid="avatar"]');
    const initials = holder.querySelector<HTMLElement>('.hv-avatar-initials');
    // Spaces at the ends and doubled between words do not count, and just the first two words give
    // a letter: green, river and stone become GR, in capitals.
    expect(initials?.textContent).toBe('GR');
    // The letters grow with the avatar: 60 × 0.36 is 21.6 px, compared to within 0.05.
    expect(parseFloat(getComputedStyle(initials!).fontSize)).toBeCloseTo(60 * 0.36, 1);
    expect(holder.querySelector('[data-testid="avatar-verified"]') !== null).toBe(badge);
  });

  // The badge belongs at the end of the reading direction, so its side is swapped in Persian while
  // the bottom edge stays the same.
  test.each<[Language, 'right' | 'left']>([
    ['en', 'right'],
    ['fa', 'left'],
  ])('in %s the verified badge sits on the bottom %s corner', async (language, side) => {
    await show(
      () => (
        <div data-testid="avatar" style={{ display: 'inline-block' }}>
          <Avatar name="Sara" size={80} verified />
        </div>
      ),
      language,
    );
    const avatar = last<HTMLElement>('[data-testid="avatar"] .hv-avatar').getBoundingClientRect();
    const badge = last<HTMLElement>('[data-testid="avatar-verified"]').getBoundingClientRect();
    expect(Math.abs(badge.bottom - avatar.bottom)).toBeLessThan(1);
    // Compares the edge on the expected side only. Less than a pixel of difference is accepted,
    // for rounding in the layout.
    expect(Math.abs(side === 'right' ? badge.right - avatar.right : badge.left - avatar.left)).toBeLessThan(1);
  });

  // The cases are no reference at all, references that end up without a picture, and an address
  // where nothing can be loaded. What the user sees must be the same box each time, not a broken
  // image.
  test.each<[string, string | null]>([
    ['no reference', null],
    ['a missing asset', 'asset:assets/brand/no-such-picture.png'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='],
    ['a file: address', 'file:///etc/hosts'],
    ['an address that fails to load', 'http://127.0.0.1:9/nothing.png'],
  ])('Photo with %s shows the pale box with the placeholder icon', async (_name, image) => {
    await show(() => (
      <div data-testid="photo" style={{ width: 200 }}>
        <Photo image={image} height={120} />
      </div>
    ));
    const holder = last<HTMLElement>('[data-testid="photo"]');
    // A picture that may load is tried first; one that fails leaves the placeholder alone.
    await expect.poll(() => holder.querySelector('img')).toBeNull();
    const box = holder.querySelector<HTMLElement>('[data-testid="photo-placeholder"]');
    expect(box).not.toBeNull();
    expect(getComputedStyle(box!).backgroundColor).toBe(rgb('#F4F8F8'));
    // The box keeps the height asked for without a picture in it, so a failed photo does not move
    // what is below it.
    expect(box!.getBoundingClientRect().height).toBe(120);
    const icon = box!.querySelector<SVGSVGElement>('.hv-start-icon')!;
    expect(getComputedStyle(icon).fill).toBe(rgb('#E1E9EA'));
    // An svg element can have a size and still be blank, so its shapes are looked for as well.
    expect(icon.querySelectorAll('path, circle').length).toBeGreaterThan(0);
    expect([icon.getBoundingClientRect().width, icon.getBoundingClientRect().height]).toEqual([48, 48]);
  });

  test('Photo of an http address loads lazily and fades in over the placeholder', async () => {
    // Made absolute because `img.src` reads back as a full address, which can then be compared
    // exactly. It is served from the page's own origin, so the test needs no network.
    const url = new URL('/assets/brand/mark.png', window.location.href).href;
    await show(() => (
      <div data-testid="photo" style={{ width: 200 }}>
        <Photo image={url} height={120} radius={12} />
      </div>
    ));
    const holder = last<HTMLElement>('[data-testid="photo"]');
    const img = holder.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.src).toBe(url);
    await expect.poll(() => img.dataset.state).toBe('loaded');
    // The placeholder is gone from the document after loading, not merely covered by the picture.
    expect(holder.querySelector('[data-testid="photo-placeholder"]')).toBeNull();
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(getComputedStyle(holder.querySelector('.hv-photo')!).borderRadius).toBe('12px');
  });

  test('a picture that has loaded once is drawn at once the next time, without the placeholder or the fade', async () => {
    // An address of its own, so no other test has loaded it before.
    const url = new URL('/assets/brand/mark.png?again', window.location.href).href;
    // The first photo stays mounted while the button is replaced by a second one of the same
    // address, so the two differ only in when they were mounted.
    function Twice() {
      const [again, setAgain] = useState(false);
      return (
        <>
          <div data-testid="first" style={{ width: 100 }}>
            <Photo image={url} height={60} />
          </div>
          {again ? (
            <div data-testid="again" style={{ width: 100 }}>
              <Photo image={url} height={60} />
            </div>
          ) : (
            <button type="button" onClick={() => setAgain(true)}>
              Again
            </button>
          )}
        </>
      );
    }
    await show(() => <Twice />);
    const first = last<HTMLElement>('[data-testid="first"] img');
    expect(first.classList.contains('hv-image-fade')).toBe(true);
    // The second photo may only be added after this. Earlier, its address would not yet have
    // loaded once, and a placeholder would be right.
    await expect.poll(() => first.dataset.state).toBe('loaded');

    const placeholders: Node[] = [];
    // A placeholder shown for a moment would be missed by looking at the end result, so added
    // nodes are inspected as they arrive. React inserts the new photo inside its wrapper, which is
    // why the search is within each added node.
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.querySelector('[data-testid="photo-placeholder"]') !== null) placeholders.push(node);
        }
      }
    });
    // Observing starts before the click, since the photo may be in the document by the time the
    // click returns.
    watch.observe(document.body, { childList: true, subtree: true });
    await userEvent.click(page.getByRole('button', { name: 'Again' }));
    await expect.poll(() => document.querySelector('[data-testid="again"] img')).not.toBeNull();
    watch.disconnect();
    const again = last<HTMLElement>('[data-testid="again"] img');
    // The three values together mean loaded at once, no fade class, and no placeholder seen along
    // the way.
    expect([again.dataset.state, again.classList.contains('hv-image-fade'), placeholders.length]).toEqual(['loaded', false, 0]);
  });

  test.each<[Language, 'left' | 'right']>([
    ['en', 'left'],
    ['fa', 'right'],
  ])('NavRow without an icon starts its title at the start inset (%s)', async (language, start) => {
    await show(() => <NavRow title={tr('Payments')} onTap={() => {}} />, language);
    const row = last<HTMLElement>('ion-item.hv-nav-row').getBoundingClientRect();
    const title = last<HTMLElement>('.hv-nav-row-title').getBoundingClientRect();
    // Measured from the edge where reading starts: the left edges in English, the right edges in
    // Persian. Both must give 20, to within half a pixel.
    const inset = start === 'left' ? title.left - row.left : row.right - title.right;
    expect(inset).toBeCloseTo(20, 0);
  });

  test('NavRow reports its tap; the danger row is red but its chevron stays ink', async () => {
    const onTap = vi.fn();
    await show(() => <NavRow icon={logoutIcon} title={tr('Log out')} danger onTap={onTap} />);
    // The tap lands on the text, not on the row's own box, and must still reach the row's handler
    // exactly once.
    await page.getByText('Log out').click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(last('.hv-nav-row-title')).color).toBe(rgb('#C0392B'));
    expect(getComputedStyle(last('.hv-nav-row-icon')).color).toBe(rgb('#C0392B'));
    expect(getComputedStyle(last('.hv-nav-row-chevron')).color).toBe(rgb('#16323A'));
  });

  // The columns are service, background, icon colour and whether there is an icon. A service the
  // badge does not know still gets a background but no icon, so its colour column is not read.
  test.each([
    ['boarding', '#DDF0F0', '#0E7A86', true],
    ['house_sitting', '#DDF0F0', '#0E7A86', true],
    ['day_care', '#FFE9D6', '#C9631A', true],
    ['unknown', '#FFE9D6', '', false],
  ])('ServiceBadge of %s', async (service, background, iconColour, hasIcon) => {
    await show(() => <ServiceBadge service={service} size={50} />);
    // The service name is part of the selector, so finding the badge also proves that it carries
    // its `data-service`.
    const badge = last<HTMLElement>(`.hv-service-badge[data-service="${service}"]`);
    expect(getComputedStyle(badge).backgroundColor).toBe(rgb(background));
    expect(badge.getBoundingClientRect().width).toBe(50);
    const icon = badge.querySelector('ion-icon');
    expect(icon !== null).toBe(hasIcon);
    if (icon) {
      expect(getComputedStyle(icon).color).toBe(rgb(iconColour));
      expect(parseFloat(getComputedStyle(icon).fontSize)).toBeCloseTo(26, 0);
    }
  });

  test('StarRating of no reviews is "New" in teal', async () => {
    // The rating of 4.5 is given on purpose: with zero reviews it must not be shown, and neither
    // must the star.
    await show(() => <StarRating rating={4.5} reviews={0} size={14} />);
    const label = page.getByText('New');
    await expect.element(label).toBeVisible();
    expect(getComputedStyle(label.element()).color).toBe(rgb('#0E7A86'));
    expect(document.querySelector('.hv-rating-star')).toBeNull();
  });

  test.each<Language>(['fa', 'en'])('EmptyState in %s', async (language) => {
    const onAction = vi.fn();
    await show(
      () => (
        <EmptyState
          icon={eventNoteIcon}
          title={tr('No bookings yet')}
          body={tr('Bookings you request or receive appear here.')}
          actionLabel={tr('Find a sitter')}
          onAction={onAction}
        />
      ),
      language,
    );
    // `tr` is called after `show` has set the language, so the button is looked up by the name it
    // has on this page.
    const action = page.getByRole('button', { name: tr('Find a sitter') });
    await expect.element(action).toBeVisible();
    // The width is the same 260 in both languages, so it does not follow the length of the label.
    expect(action.element().getBoundingClientRect().width).toBeCloseTo(260, 0);
    await page.screenshot({ path: shotPath(`empty_state_${language}.png`) });
    await action.click();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // With those props left out, their elements must be absent altogether, not present and empty.
  test('EmptyState without body or action shows only the circle and the title', async () => {
    await show(() => <EmptyState icon={eventNoteIcon} title="Nothing" />);
    expect(document.querySelector('.hv-empty-state-body')).toBeNull();
    expect(document.querySelector('.hv-empty-state ion-button')).toBeNull();
  });
});

describe('showAppSheet', () => {
  // Opens a sheet with two rows over a blank page and returns once it is visible. `close` hands
  // the chosen value to the promise from `showAppSheet`, so each test can pick its own way of
  // ending the sheet and then await `result`.
  async function openSheet(language: Language = 'en') {
    const opened = await openBlankPage(language);
    // Kept at once, before anything below can fail, so that the page is unmounted even if the
    // sheet never appears.
    stack = opened;
    const context: PageHandle = opened.context;
    // Not awaited here, because it settles only when the sheet closes and the tests have yet to
    // close it.
    const result = showAppSheet<string>(context, (close) => (
      <IonList lines="none">
        <IonItem button onClick={() => close('camera')}>
          <IonLabel>{tr('Take a photo')}</IonLabel>
        </IonItem>
        <IonItem button onClick={() => close('gallery')}>
          <IonLabel>{tr('Choose from gallery')}</IonLabel>
        </IonItem>
      </IonList>
    ));
    await expect.element(page.getByText(tr('Take a photo'))).toBeVisible();
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited by the caller's `await openSheet()`, which would then wait for a sheet
    // nobody has closed.
    return { result, context };
  }

  // The result can arrive while the sheet's element is still in the document, so its removal is
  // polled for. Waiting for it also keeps the sheet out of the next test.
  const sheetGone = () => expect.poll(() => document.querySelector('ion-modal.hv-sheet')).toBeNull();

  test.each<Language>(['fa', 'en'])('completes with the value of the chosen row (%s)', async (language) => {
    const { result } = await openSheet(language);
    // As tall as its content, at the bottom of the screen.
    const wrapper = document.querySelector('ion-modal.hv-sheet')!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    // The first check pins the sheet's lower edge to the bottom of the screen, the second rules
    // out a sheet that fills it.
    expect(wrapper.bottom).toBeCloseTo(915, 0);
    expect(wrapper.height).toBeLessThan(300);
    await page.screenshot({ path: shotPath(`sheet_${language}.png`) });
    await page.getByText(tr('Choose from gallery')).click();
    expect(await result).toBe('gallery');
    await sheetGone();
  });

  test('a tap outside completes with null', async () => {
    const { result } = await openSheet();
    // The sheet is under 300 high with its lower edge at 915, so it starts below 615, and a click
    // at a height of 100 lands outside it.
    await userEvent.click(document.body, { position: { x: 200, y: 100 } });
    expect(await result).toBeNull();
    await sheetGone();
  });

  test('the back button completes with null and leaves the page below alone', async () => {
    const { result, context } = await openSheet();
    await pressBack();
    expect(await result).toBeNull();
    await sheetGone();
    // One press of back closes one thing: the sheet takes it, and the page that opened the sheet
    // must still be the one shown.
    expect(context.shown()).toBe(true);
  });

  test('a page that is no longer shown opens no sheet', async () => {
    // A handle made by hand is enough here, as the case turns on `shown()` answering false. It
    // stands for work that finishes after its page has been left.
    const gone: PageHandle = { shown: () => false, close: () => {} };
    // The answer is null, just as for a dismissed sheet, so a caller needs no separate branch for
    // a page that has gone.
    expect(await showAppSheet(gone, () => <div>never</div>)).toBeNull();
    expect(document.querySelector('ion-modal.hv-sheet')).toBeNull();
  });
});
