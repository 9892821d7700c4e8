/*
 * Lets the user choose a point by moving a map under a pin that stays in the middle. The chosen
 * point is the map's centre, kept in a ref that starts at the opening point and is updated by each
 * move event and by a found position. The confirm button closes the page with whatever the ref
 * holds at that moment. The map instance arrives through onMap, so locating has to cope with there
 * being none.
 */
import './map_point_picker.css';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import locationOnIcon from '@material-design-icons/svg/filled/location_on.svg';
import myLocationIcon from '@material-design-icons/svg/filled/my_location.svg';
import type L from 'leaflet';
import { useCallback, useRef, useState } from 'react';
import { BackButton } from './icon_button';
import { isFa, tr } from '../core/l10n';
import { currentLocation, DEFAULT_CENTRE, type GeoPoint } from '../core/location';
import { AppMap } from './map_view';
import { usePage } from '../core/nav';
import { PageHeading } from './page_header';

interface MapPointPickerProps {
  /**
   * Null or missing opens on DEFAULT_CENTRE at zoom 12; a given point opens at zoom 16.
   */
  start?: GeoPoint | null;
  /** Already translated. */
  title: string;
}

/**
 * A page on which the user moves the map under a fixed pin. It closes with the point under the
 * pin ("Use this location"), or with nothing when the user goes back.
 */
export function MapPointPicker({ start, title }: MapPointPickerProps) {
  const page = usePage();
  // Only the first render's start counts: the state has no setter, so AppMap gets the same object
  // on every render.
  const [startCentre] = useState<GeoPoint>(start ?? DEFAULT_CENTRE);
  // The centre follows every camera move without re-rendering the page.
  const centre = useRef<GeoPoint>(startCentre);
  const map = useRef<L.Map | null>(null);
  const [locating, setLocating] = useState(false);
  // A second tap before the spinner shows must not start a second request.
  const locatingNow = useRef(false);

  // The empty dependency list keeps this function the same across renders. A null clears the ref,
  // so a later setView is skipped.
  const onMap = useCallback((created: L.Map | null) => {
    map.current = created;
    created?.on('move', () => {
      const { lat, lng } = created.getCenter();
      centre.current = { latitude: lat, longitude: lng };
    });
  }, []);

  const _locate = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    const point = await currentLocation(page);
    // The wait may outlast the page's time on screen; the answer is then dropped and the chosen
    // point stays as it was.
    if (!page.shown()) return;
    locatingNow.current = false;
    setLocating(false);
    // Comes after the busy state is cleared, so the button works again when no position was found.
    if (point === null) return;
    // Stored here as well as by the move listener, so the point is chosen even when there is no
    // map to fire a move.
    centre.current = point;
    map.current?.setView([point.latitude, point.longitude], 16);
  };

  // The confirm handler reads centre.current when tapped, not when rendered, because moves cause
  // no render. It passes a copy, so the caller does not share the ref's object.
  return (
    <IonPage className="hv-picker-page" dir={isFa() ? 'rtl' : 'ltr'}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <PageHeading>{title}</PageHeading>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="hv-picker">
          <AppMap
            center={startCentre}
            zoom={start ? 16 : 12}
            applicationId="com.halvoran.app"
            onMap={onMap}
          />
          <div className="hv-picker-pin" aria-hidden="true">
            <IonIcon icon={locationOnIcon} />
            <div className="hv-picker-pin-space" />
          </div>
          <div className="hv-picker-hint">{tr('Move the map so the pin sits exactly on the place.')}</div>
          <IonFabButton
            size="small"
            className="hv-picker-locate"
            title={tr('My location')}
            aria-label={tr('My location')}
            disabled={locating}
            onClick={() => void _locate()}
          >
            {locating ? (
              <IonSpinner name="circular" className="hv-picker-spinner" aria-hidden="true" />
            ) : (
              <IonIcon icon={myLocationIcon} aria-hidden="true" />
            )}
          </IonFabButton>
          <div className="hv-picker-bottom">
            <IonButton expand="block" onClick={() => page.close({ ...centre.current })}>
              <IonIcon slot="start" icon={checkIcon} aria-hidden="true" />
              {tr('Use this location')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
