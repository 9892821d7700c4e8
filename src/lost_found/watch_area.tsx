/*
 * Lets the user choose a centre, a radius and some species for nearby pet alerts, then saves or
 * removes that choice on the server. The stored area is read once when the page opens; after that,
 * every control edits one local area object, and nothing is sent until Save. The preview draws its
 * circle from the same object: moving the slider resizes the circle in place, while a new centre
 * replaces the whole preview. Saving and turning off both close the page on success and leave it
 * open on failure.
 */
import './lost_found_tools.css';

import { IonButton, IonContent, IonPage, IonRange } from '@ionic/react';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../core/l10n';
import { currentLocation, type GeoPoint } from '../core/location';
import { AppMap } from '../views/map_view';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageSpinner } from '../core/page_load';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { faDigits, Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { palette } from '../core/theme';
import { lostFoundSpecies } from './lost_found_common';
import { LOST_FOUND_MAP_APP_ID } from './lost_found_map';
import { clampRadius, MAX_RADIUS_KM, MIN_RADIUS_KM, NO_AREA, previewZoom, readWatch, toggled, watchBody } from './lost_found_tools_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

const PREVIEW_HEIGHT = 200;

/** The area's centre on a still map, with the circle the alerts cover. */
function AreaPreview({ centre, radiusKm }: { centre: GeoPoint; radiusKm: number }) {
  // State rather than a ref, because the map arrives later through onMap and its arrival has to
  // run the drawing effect again.
  const [map, setMap] = useState<L.Map | null>(null);
  const circle = useRef<L.Circle | null>(null);
  const radius = useRef(radiusKm);
  // Has no dependency list, so it runs after every render, and it stands before the drawing effect
  // so the ref is current when that one reads it. If the slider goes from 5 to 8 before the map is
  // ready, the first circle is already 8 km. Putting radiusKm in the drawing effect's dependencies
  // instead would remove and redraw the circle at each step.
  useEffect(() => {
    radius.current = radiusKm;
  });
  // A new centre makes a new preview (the page keys it); the radius alone only redraws the circle.
  const [zoom] = useState(() => previewZoom(radiusKm));

  useEffect(() => {
    if (map === null) return;
    // With these handlers on, a swipe or wheel turn over the preview would pan or zoom the map
    // instead of scrolling the page.
    for (const handler of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) handler.disable();
    // Leaflet measures circle radii in metres, so 5 km is passed as 5000.
    const drawn = L.circle([centre.latitude, centre.longitude], {
      radius: radius.current * 1000, color: palette.teal, weight: 2, fillColor: palette.teal, fillOpacity: 0.15, interactive: false,
    }).addTo(map);
    circle.current = drawn;
    // Clearing the ref along with the layer keeps the radius effect from resizing a circle that is
    // no longer on the map.
    return () => {
      drawn.remove();
      circle.current = null;
    };
  }, [map, centre]);

  // Does nothing until a circle exists; the drawing effect then starts from the latest radius by
  // itself.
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
  // The map picker's code comes with this page's, so a tap on the map opens it at once.
  useEffect(() => void loadPage('mapPointPicker'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [loading, setLoading] = useState(true);
  const [area, setArea] = useState(NO_AREA);
  // Serves as the preview's key. The preview fixes its zoom when it mounts, so raising this number
  // is what gives a new centre a map with a zoom fitted to the current radius.
  const [mapKey, setMapKey] = useState(0);
  const once = useSendOnce();

  useEffect(() => {
    // Waiting for a frame lets the cleanup drop the request before it starts, as when StrictMode
    // runs the effect twice in development. A request already under way isn't cancelled; the
    // page.shown() check discards its answer instead.
    const frame = requestAnimationFrame(() => {
      void (async () => {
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

  // Updates from the latest state, so a radius or species changed while the location or picker was
  // pending is kept.
  const _centre = (point: GeoPoint) => {
    setArea((now) => ({ ...now, centre: point }));
    setMapKey((key) => key + 1);
  };

  const _here = async () => {
    const point = await currentLocation(page);
    if (point !== null && page.shown()) _centre(point);
  };

  const _pick = async () => {
    // The result is undefined when the picker is left without a choice, and the current centre
    // then stays.
    const point = (await openPage('mapPointPicker', { start: area.centre, title: tr('Centre of your alert area') })) as GeoPoint | undefined;
    if (point && page.shown()) _centre(point);
  };

  const _save = async () => {
    // Held in a constant so that the null check still applies inside the callback below;
    // TypeScript wouldn't carry the narrowing of area.centre into it.
    const centre = area.centre;
    if (centre === null) {
      shopInfo(page, tr('Choose the area first.'));
      return;
    }
    const ok = await shopAttempt(page, () => api.put('/me/lost-found-watch', watchBody(centre, area.radiusKm, area.species)));
    // Failure returns nothing, and only the path that closes the page returns KEEP_SHUT to the
    // send-once guard that runs this function.
    if (!ok || !page.shown()) return;
    shopInfo(page, tr('Alerts are on for this area.'));
    page.close();
    return KEEP_SHUT;
  };

  // Offered only while area.hasArea is set. Editing never changes that flag, so picking a centre
  // for the first time doesn't bring up the button.
  const _off = async () => {
    const ok = await shopAttempt(page, () => api.delete('/me/lost-found-watch'));
    if (ok && page.shown()) {
      shopInfo(page, tr('Area alerts are off.'));
      page.close();
    }
  };

  // Used both as the visible text and as the slider's accessible name, so the two can't disagree.
  // A radius of 7.4 reads as 7.
  const within = tr('Within {km} km', { km: faDigits(Math.round(area.radiusKm)) });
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
