/*
 * Builds three lost-and-found screens and one card: an alert-area editor, a microchip lookup, a
 * pet's QR tag page and a readiness card. Each takes its API client from the session and a page
 * handle, and tests `page.shown()` after a request before it writes state. Replies arrive untyped,
 * so they pass through small readers or type checks before they are rendered. The first loads
 * start in an animation frame that is cancelled on unmount. The card links the parts: it opens the
 * tag page or a new lost report, then reloads its score on return.
 */
import './lost_found_tools.css';

import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonRange, IonTextarea } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import circleIcon from '@material-design-icons/svg/outlined/circle.svg';
import exploreIcon from '@material-design-icons/svg/filled/explore.svg';
import megaphoneIcon from '@material-design-icons/svg/filled/campaign.svg';
import pinIcon from '@material-design-icons/svg/filled/location_on.svg';
import qrIcon from '@material-design-icons/svg/filled/qr_code_2.svg';
import scannerIcon from '@material-design-icons/svg/outlined/qr_code_scanner.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import L from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { tr } from '../core/l10n';
import { currentLocation, type GeoPoint } from '../core/location';
import { AppMap } from '../views/map_view';
import { MapPointPicker } from '../views/map_point_picker';
import { push, useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageSpinner } from '../core/page_load';
import { shareSheet } from '../platform/share';
import { QrCode } from '../views/qr_code';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { faDigits, Rtl, shopAttempt, shopInfo, ShopLoadFailed } from '../shop/shop_format';
import { palette } from '../core/theme';
import { agoLabel, lostFoundSpecies, tagLink } from './lost_found_common';
import { ThreadPicture } from './thread_picture';
import { LOST_FOUND_MAP_APP_ID } from './lost_found_map';
import {
  clampRadius, lookupBody, mapsOf, MAX_RADIUS_KM, MIN_RADIUS_KM, NO_AREA, previewZoom,
  readReadiness, readWatch, readinessFill, toggled, watchBody,
} from './lost_found_tools_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

/**
 * The text area's `maxlength` applies this limit; `_lookup` passes the message on without
 * measuring it.
 */
const CHIP_MESSAGE_MAX = 500;
const PREVIEW_HEIGHT = 200;
const QR_SIZE = 200;
const QR_MARGIN = 10;

/**
 * Reads a text field from an untyped reply. Anything but a string gives an empty string and is not
 * converted, so a number such as 12 becomes '' and not '12'.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---------------------------------------------------------------------------------------------
// The alert area

/** The area's centre on a still map, with the circle the alerts cover. */
function AreaPreview({ centre, radiusKm }: { centre: GeoPoint; radiusKm: number }) {
  // Held as state and not as a ref, because the map arrives through `onMap` after the first render
  // and its arrival has to re-run the drawing effect below.
  const [map, setMap] = useState<L.Map | null>(null);
  // Shared by the two effects below: one draws the circle and owns its removal, the other only
  // resizes it. Null means there is no circle on the map at the moment.
  const circle = useRef<L.Circle | null>(null);
  // Lets the drawing effect read the current radius without depending on it. With `radiusKm` among
  // its dependencies, each step of the slider would remove the circle and draw a new one.
  const radius = useRef(radiusKm);
  // Runs after each render, having no dependency list, and stands first because effects run in the
  // order they are declared. The drawing effect therefore finds the radius of the same render in
  // the ref.
  useEffect(() => {
    radius.current = radiusKm;
  });
  // A new centre makes a new preview (the page keys it); the radius alone only redraws the circle.
  const [zoom] = useState(() => previewZoom(radiusKm));

  // Draws the circle once the map is there, and again if the map or the `centre` object changes.
  // The comparison is by identity, so the caller should keep passing the same point object while
  // the place is unchanged.
  useEffect(() => {
    if (map === null) return;
    // Switches off Leaflet's drag, touch, wheel, box and keyboard handling, which keeps the view
    // where it was set, around the chosen centre.
    for (const handler of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) handler.disable();
    // Leaflet takes the latitude first and the radius in metres, hence the factor of 1000: 3 km is
    // drawn with a radius of 3000.
    const drawn = L.circle([centre.latitude, centre.longitude], {
      radius: radius.current * 1000, color: palette.teal, weight: 2, fillColor: palette.teal, fillOpacity: 0.15, interactive: false,
    }).addTo(map);
    circle.current = drawn;
    // The ref is cleared together with the circle, so the resize effect cannot reach one that has
    // left the map.
    return () => {
      drawn.remove();
      circle.current = null;
    };
  }, [map, centre]);

  // Resizes the circle in place. On the first render there is no map and so no circle yet, and the
  // call does nothing; the drawing effect then picks the radius up from the ref.
  useEffect(() => {
    circle.current?.setRadius(radiusKm * 1000);
  }, [radiusKm]);

  return (
    <div className="lft-preview" style={{ height: PREVIEW_HEIGHT }} data-zoom={zoom}>
      <AppMap center={centre} zoom={zoom} applicationId={LOST_FOUND_MAP_APP_ID} onMap={setMap} />
    </div>
  );
}

/** Where the user wants to hear of lost and found pets. */
export function WatchAreaScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [loading, setLoading] = useState(true);
  const [area, setArea] = useState(NO_AREA);
  // Key of the preview. Raising it mounts a new `AreaPreview`, which is what makes it work out its
  // zoom again from the radius at that moment, since it does so only on mounting.
  const [mapKey, setMapKey] = useState(0);
  const once = useSendOnce();

  // Cancelling the frame stops a load that has not started. It does not stop a request already
  // under way, which is why the answer is also checked against `page.shown()`.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // Stays null when the request fails, so failure and an empty reply take the same way
        // through `readWatch` and both end the spinner.
        let answer: unknown = null;
        try {
          answer = await api.get('/me/lost-found-watch');
        } catch {
          // Refused or unreachable: the page opens as for a user without an area.
        }
        if (!page.shown()) return;
        setArea(readWatch(answer));
        setLoading(false);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [api, page]);

  // Updates from the latest state and not from the `area` of the render that started the wait. If
  // the user moves the slider from 5 to 8 km while the location is being found, the 8 is kept and
  // only the centre changes.
  const _centre = (point: GeoPoint) => {
    setArea((now) => ({ ...now, centre: point }));
    setMapKey((key) => key + 1);
  };

  // Without a location the area and its preview stay as they were.
  const _here = async () => {
    const point = await currentLocation(page);
    if (point !== null && page.shown()) _centre(point);
  };

  // The picker opens at the present centre, which may be null. Coming back without a point changes
  // nothing.
  const _pick = async () => {
    const point = (await push(MapPointPicker, { start: area.centre, title: tr('Centre of your alert area') })) as GeoPoint | undefined;
    if (point && page.shown()) _centre(point);
  };

  const _save = async () => {
    // The local constant keeps its non-null type inside the callback below; the check on
    // `area.centre` itself would not carry over into the closure.
    const centre = area.centre;
    if (centre === null) {
      shopInfo(page, tr('Choose the area first.'));
      return;
    }
    const ok = await shopAttempt(page, () => api.put('/me/lost-found-watch', watchBody(centre, area.radiusKm, area.species)));
    // After a failed request the page stays open with the user's choices still in place, so saving
    // can be tried again.
    if (!ok || !page.shown()) return;
    shopInfo(page, tr('Alerts are on for this area.'));
    page.close();
    // Handed to `once` only when the area was saved and the page closed. The early exits return
    // undefined, as those are the cases where the user may press the button again.
    return KEEP_SHUT;
  };

  // Deletes the stored area and closes the page on success. Choices on the page that were not
  // saved go with it.
  const _off = async () => {
    const ok = await shopAttempt(page, () => api.delete('/me/lost-found-watch'));
    if (ok && page.shown()) {
      shopInfo(page, tr('Area alerts are off.'));
      page.close();
    }
  };

  const within = tr('Within {km} km', { km: faDigits(Math.round(area.radiusKm)) });
  // The turn-off button depends on `hasArea` as read from the server and not on `centre`. Picking
  // a point on this page sets only the centre, so it does not by itself offer to turn off alerts
  // that were never saved.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Alerts near me')} />
        <IonContent>
          {loading ? (
            <PageSpinner />
          ) : (
            <div className="lft-page">
              <p className="lft-intro">
                {tr('Get a notification when a pet goes missing or is found in your area, so you can keep an eye out. At most a few alerts a day, and none at night.')}
              </p>
              {area.centre !== null ? <AreaPreview key={mapKey} centre={area.centre} radiusKm={area.radiusKm} /> : null}
              <div className="lft-two-buttons">
                <IonButton fill="outline" onClick={() => void _here()}>
                  {tr('My location')}
                </IonButton>
                <IonButton fill="outline" onClick={() => void _pick()}>
                  {tr('Pick on map')}
                </IonButton>
              </div>
              <div className="lft-bold">{within}</div>
              <IonRange
                min={MIN_RADIUS_KM}
                max={MAX_RADIUS_KM}
                step={1}
                pin
                pinFormatter={(value: number) => faDigits(Math.round(value))}
                value={area.radiusKm}
                aria-label={within}
                onIonInput={(event) => setArea((now) => ({ ...now, radiusKm: clampRadius(Number(event.detail.value)) }))}
              />
              <div className="lft-bold">{tr('Only these animals (none selected: all)')}</div>
              <div className="lft-chips">
                {lostFoundSpecies.map(([code, label]) => (
                  <ShopChip
                    key={code}
                    label={tr(label)}
                    selected={area.species.includes(code)}
                    onTap={() => setArea((now) => ({ ...now, species: toggled(now.species, code) }))}
                  />
                ))}
              </div>
              <IonButton expand="block" className="lft-main-button" onClick={() => once(_save)}>
                {tr('Save')}
              </IonButton>
              {area.hasArea ? (
                <IonButton fill="clear" expand="block" onClick={() => void _off()}>
                  {tr('Turn off area alerts')}
                </IonButton>
              ) : null}
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Microchip lookup

/** A finder enters a microchip's number; a registered pet's owner is told, and can be written to. */
export function ChipLookupScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [number, setNumber] = useState('');
  const [message, setMessage] = useState('');
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  const _lookup = async () => {
    setBusy(true);
    // Null means the request gave no answer; an empty map means it gave one that is not a plain
    // object. The latter is shown by `LookupAnswer` as an unregistered number.
    let found: JsonMap | null = null;
    await shopAttempt(page, async () => {
      const reply = await api.post('/lost-found/chip-lookup', lookupBody(number, message));
      found = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap) : {};
    });
    if (!page.shown()) return;
    setBusy(false);
    // After a failed attempt the card of an earlier lookup, if there is one, is left as it is.
    if (found !== null) setAnswer(found);
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Look up a microchip')} />
        <IonContent>
          <div className="lft-page">
            <p className="lft-intro">
              {tr("Found a pet? Any vet clinic can read its microchip for free. Enter the number here: if the owner uses Halvoran, we tell them right away without showing anyone's details.")}
            </p>
            <IonInput
              className="lft-field lft-ltr"
              fill="outline"
              labelPlacement="floating"
              label={tr('Microchip number')}
              value={number}
              onIonInput={(event) => setNumber(event.detail.value ?? '')}
            />
            <IonTextarea
              className="lft-field"
              fill="outline"
              labelPlacement="floating"
              label={tr('Message for the owner (optional)')}
              placeholder={tr('Where the pet is and how to reach you')}
              rows={3}
              maxlength={CHIP_MESSAGE_MAX}
              counter
              value={message}
              onIonInput={(event) => setMessage(event.detail.value ?? '')}
            />
            <IonButton expand="block" className="lft-main-button" disabled={busy} onClick={() => once(_lookup)}>
              {tr('Look up')}
            </IonButton>
            {answer !== null ? <LookupAnswer answer={answer} /> : null}
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * Only the boolean true counts as registered; a missing flag, 1 or 'true' leads to the advice to
 * report the pet as found. The pet and the thread are optional even for a registered number.
 */
function LookupAnswer({ answer }: { answer: JsonMap }) {
  if (answer.registered !== true) {
    return (
      <div className="lft-card lft-card-plain">
        {tr('This number is not registered on Halvoran. Report the pet as found so the owner can find it.')}
      </div>
    );
  }
  // With no pet in the answer, the picture gets no photo and the name becomes an empty string, but
  // the card is still shown.
  const pet = answer.pet !== null && typeof answer.pet === 'object' ? (answer.pet as JsonMap) : null;
  // Null leaves out the message button. The test further down compares with null and not for
  // truthiness, so an id of 0 would still count as a thread.
  const threadId = typeof answer.threadId === 'number' ? answer.threadId : null;
  return (
    <div className="lft-card lft-card-teal">
      <div className="lft-found-line">
        <ThreadPicture photo={pet?.photoUrl} species={null} />
        <strong>{tr('This is {name}. The owner has been notified.', { name: serverText(textOf(pet?.name)) })}</strong>
      </div>
      {threadId !== null ? (
        <IonButton fill="clear" onClick={() => void openPage('lostFoundThread', { threadId })}>
          <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
          {tr('Message the owner')}
        </IonButton>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The QR tag

export interface PetTagScreenProps {
  petId: number;
  /** Fills the tag's instructions; may be empty. */
  petName: string;
}

/** The pet's collar tag to print, its link to share, its replacement and who scanned it. */
export function PetTagScreen({ petId, petName }: PetTagScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // Null means no load has succeeded yet and shows the spinner. It is never set back to null, so a
  // reload does not bring the spinner back over a tag already shown.
  const [code, setCode] = useState<string | null>(null);
  const [scans, setScans] = useState<JsonMap[]>([]);
  const [failed, setFailed] = useState(false);
  // Number of the newest load. It is a ref because raising it should not render anything and a
  // running load has to see the value as it is now.
  const latest = useRef(0);

  // Both calls are needed; the old code stays shown until a new one is in.
  const _load = useCallback(async () => {
    // Each load takes the next number and compares it after its requests. If load 1 is still
    // waiting when load 2 starts, `latest` is 2, so the late result of load 1 is dropped and
    // cannot put an old code back.
    const ticket = ++latest.current;
    try {
      const tag = await api.post(`/pets/${petId}/tag`);
      const list = await api.get(`/pets/${petId}/tag-scans`);
      // Nothing is set before this point, so the code and the scans change together and belong to
      // the same load.
      if (!page.shown() || ticket !== latest.current) return;
      setCode(tag !== null && typeof tag === 'object' ? textOf((tag as JsonMap).code) : '');
      setScans(mapsOf(list));
      setFailed(false);
    } catch {
      // The ticket counts for failures too: an older load that fails late must not cover the
      // result of a newer one.
      if (page.shown() && ticket === latest.current) setFailed(true);
    }
  }, [api, page, petId]);

  // `_load` changes with `petId`, so another pet on the same page starts a new load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);

  // Deletes the current tag, then runs `_load`, whose POST supplies the code to show next. If the
  // delete fails, no reload follows and the old code stays on the page.
  const _replace = async () => {
    const yes = await confirmDialog(page, {
      title: tr('Replace the tag?'),
      message: tr('The old QR code stops working. Use this if a tag was lost.'),
      confirmLabel: tr('Replace'),
      cancelLabel: tr('Cancel'),
    });
    if (!yes || !page.shown()) return;
    const ok = await shopAttempt(page, () => api.delete(`/pets/${petId}/tag`));
    if (ok && page.shown()) void _load();
  };

  // Failure is tested before the code, so a failed reload covers a tag already on the page until a
  // later load succeeds and clears the flag.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('QR collar tag')} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={() => void _load()} />
          ) : code === null ? (
            <PageSpinner />
          ) : (
            <div className="lft-page">
              <p className="lft-intro">
                {tr("Print this code and attach it to {name}'s collar. Whoever scans it can tell you where your pet is; your phone and address stay hidden.", { name: serverText(petName) })}
              </p>
              <div className="lft-tag-card">
                <div className="lft-bold">{tr('If you found me, scan me')}</div>
                <QrCode value={tagLink(code)} size={QR_SIZE} margin={QR_MARGIN} label={tr('QR collar tag')} />
                <div className="lft-tag-code" dir="ltr">
                  {code}
                </div>
              </div>
              <IonButton expand="block" className="lft-main-button" onClick={() => void shareSheet.share({ text: tagLink(code) })}>
                <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
                {tr('Share the tag link')}
              </IonButton>
              <IonButton fill="clear" expand="block" onClick={() => void _replace()}>
                {tr('Replace the tag')}
              </IonButton>
              <h3 className="lft-heading">{tr('Scans')}</h3>
              {scans.length === 0 ? <p className="lft-muted">{tr('Nobody has scanned this tag yet.')}</p> : null}
              <ul className="lft-scans">
                {scans.map((scan, index) => (
                  <ScanRow key={index} scan={scan} />
                ))}
              </ul>
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * The position is tested against undefined and null, not for truthiness, so a scan at latitude 0
 * still gets the pin icon. A scan without a position gets the scanner icon.
 */
function ScanRow({ scan }: { scan: JsonMap }) {
  const age = agoLabel(typeof scan.createdAt === 'string' ? scan.createdAt : null);
  // A contact need not be a string: a number is turned into text. Missing values are sorted out
  // first, since `String(null)` would print the word 'null' beside the age.
  const contact = scan.contact === undefined || scan.contact === null ? null : String(scan.contact);
  return (
    <li className="lft-scan">
      <IonIcon icon={scan.latitude !== undefined && scan.latitude !== null ? pinIcon : scannerIcon} aria-hidden="true" />
      <span className="lft-scan-texts">
        <span className="lft-scan-title">{typeof scan.message === 'string' ? serverText(scan.message) : tr('No message')}</span>
        <span className="lft-muted">{contact === null ? age : `${age} · ${serverText(contact)}`}</span>
      </span>
    </li>
  );
}

// ---------------------------------------------------------------------------------------------
// The readiness card

/**
 * How well the pet's profile would help if it got lost, with its tag and an immediate lost
 * report. It loads when first shown and after each page it opened; until it has an answer, and
 * after a failed load, it takes no space.
 */
export function LostReadinessCard({ pet }: { pet: JsonMap }) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const flags = useObservable(Features.values);
  // Goes into the request path and to the tag page, so `pet.id` has to be a number or numeric
  // text; `Number` turns other text into NaN.
  const petId = Number(pet.id);
  const [readiness, setReadiness] = useState<ReturnType<typeof readReadiness>>(null);

  // The result is set after a failure as well, so a failed reload does not leave an outdated score
  // standing.
  const _load = useCallback(async () => {
    let answer: unknown = null;
    try {
      answer = await api.get(`/pets/${petId}/readiness`);
    } catch {
      // No readiness: the card stays out of the way.
    }
    if (page.shown()) setReadiness(readReadiness(answer));
  }, [api, page, petId]);

  // Uses the `_load` of the first render and with it the pet the card was mounted for. To load
  // another pet at once, the card has to be mounted anew, for instance under a different key.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
    // Once per card: a new pet map from the dashboard changes the name only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits for the opened page before loading again, so changes made there can show in the score.
  // The type parameter ties the props to the page name, so a mismatched pair does not compile.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) void _load();
  };

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is something to show.
  if (readiness === null) return null;
  // Kept as the server sent it, because `serverText` is applied where the name is displayed.
  // `PetTagScreen` does that for itself, so it is given the raw name.
  const name = textOf(pet.name);
  return (
    <div className="lft-readiness">
      <div className="lft-readiness-head">
        <IonIcon icon={exploreIcon} aria-hidden="true" className="lft-teal" />
        <span className="lft-readiness-title">{tr('If {name} got lost', { name: serverText(name) })}</span>
        <span className="lft-readiness-score">{`${faDigits(Math.round(readiness.score))}٪`}</span>
      </div>
      <div className="lft-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(readiness.score)} aria-label={tr('If {name} got lost', { name })}>
        <div className="lft-bar-fill" style={{ width: `${readinessFill(readiness.score) * 100}%` }} />
      </div>
      <ul className="lft-checklist">
        {readiness.items.map((item, index) => (
          <li key={index} className={item.done ? 'lft-check lft-check-done' : 'lft-check'}>
            <IonIcon icon={item.done ? checkCircleIcon : circleIcon} aria-hidden="true" />
            <span>{item.label}</span>
          </li>
        ))}
      </ul>
      <div className="lft-readiness-actions">
        {flags.pet_tags_enabled === true ? (
          <IonButton fill="outline" size="small" onClick={() => void _open('petTag', { petId, petName: name })}>
            <IonIcon slot="start" icon={qrIcon} aria-hidden="true" />
            {tr('QR collar tag')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" size="small" color="danger" onClick={() => void _open('lostFoundNewReport', { kind: 'lost', seen: null, pet })}>
          <IonIcon slot="start" icon={megaphoneIcon} aria-hidden="true" />
          {tr('{name} is lost', { name: serverText(name) })}
        </IonButton>
      </div>
    </div>
  );
}

