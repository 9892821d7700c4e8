/*
 * Shows a pet's tag code as a QR code, shares its link, replaces it and lists its scans. One
 * function, _load, fetches code and scans together; it runs on entry, on retry and after a
 * replacement. A failure shows the retry view, a null code the spinner, and otherwise the tag
 * appears. Loads may overlap, so each takes a number and just the newest may change the state.
 */
import './lost_found_tools.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import pinIcon from '@material-design-icons/svg/filled/location_on.svg';
import scannerIcon from '@material-design-icons/svg/outlined/qr_code_scanner.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { PageSpinner } from '../core/page_load';
import { shareSheet } from '../platform/share';
import { QrCode } from '../views/qr_code';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { agoLabel, tagLink, textOf } from './lost_found_common';
import { mapsOf } from './lost_found_tools_logic';

const QR_SIZE = 200;
const QR_MARGIN = 10;

export interface PetTagScreenProps {
  petId: number;
  /** Fills the tag's instructions; may be empty. */
  petName: string;
}

/** The pet's collar tag to print, its link to share, its replacement and who scanned it. */
export function PetTagScreen({ petId, petName }: PetTagScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // null means no load has succeeded yet and keeps the spinner up.
  const [code, setCode] = useState<string | null>(null);
  const [scans, setScans] = useState<JsonMap[]>([]);
  const [failed, setFailed] = useState(false);
  // Number of the newest load. It is a ref because a running load must see the current value, and
  // raising it should not render anything.
  const latest = useRef(0);

  // Both calls are needed; the old code stays shown until a new one is in.
  const _load = useCallback(async () => {
    // If retry is tapped twice, the loads hold 1 and 2. When the first one ends, latest is already
    // 2, so its answer or its failure is ignored.
    const ticket = ++latest.current;
    try {
      // Every load sends this POST, a plain visit included. The scans are requested after it has
      // been answered, and if either call throws, neither code nor scans change.
      const tag = await api.post(`/pets/${petId}/tag`);
      const list = await api.get(`/pets/${petId}/tag-scans`);
      if (!page.shown() || ticket !== latest.current) return;
      // typeof null is also 'object', so null has to be ruled out before the code is read.
      setCode(tag !== null && typeof tag === 'object' ? textOf((tag as JsonMap).code) : '');
      setScans(mapsOf(list));
      // Cleared only once both answers are in, so the retry view stays up while a retry is
      // running.
      setFailed(false);
    } catch {
      // The render checks failed before code, so a failed reload covers a tag that was already
      // showing; its code and scans stay in the state.
      if (page.shown() && ticket === latest.current) setFailed(true);
    }
  }, [api, page, petId]);

  // Runs again when _load changes, for instance with another petId. The cleanup stops a load that
  // has not started; one already running is held back by its ticket or by page.shown().
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);

  // Deletes the tag and then loads again; the new code comes from the POST in _load, not from the
  // delete.
  const _replace = async () => {
    const yes = await confirmDialog(page, {
      title: tr('Replace the tag?'),
      message: tr('The old QR code stops working. Use this if a tag was lost.'),
      confirmLabel: tr('Replace'),
      cancelLabel: tr('Cancel'),
    });
    // The page can be left while the dialog is open, so a yes alone is not enough to delete.
    if (!yes || !page.shown()) return;
    const ok = await shopAttempt(page, () => api.delete(`/pets/${petId}/tag`));
    // A failed delete ends here without a load, and the current code stays on the screen.
    if (ok && page.shown()) void _load();
  };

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
 * Scan fields are untyped and may be missing, so each has its fallback: a message that is not text
 * shows 'No message', and without a contact the age stands alone.
 */
function ScanRow({ scan }: { scan: JsonMap }) {
  const age = agoLabel(typeof scan.createdAt === 'string' ? scan.createdAt : null);
  // Tests for null and undefined instead of truthiness, so a contact of 0 would still be shown, as
  // '0'.
  const contact = scan.contact === undefined || scan.contact === null ? null : String(scan.contact);
  // The pin marks a scan that came with a position. Latitude 0 is a real place on the equator, so
  // it is compared with null and undefined and not taken as missing.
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
