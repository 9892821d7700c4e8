import './lost_found_detail.css';

import { IonIcon } from '@ionic/react';
import { MalformedAnswer } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import type { PageLoad } from '../core/page_load';
import { Photo } from '../views/widgets';
import { speciesIcon } from './lost_found_common';
import { statusStyle } from './lost_found_screens_logic';

/**
 * A failed load or reload: the page shows the failure view, while its bars keep the report
 * last loaded. A reload that fails keeps the data but not the content.
 */
export function loadFailed(load: PageLoad<unknown>): boolean {
  return load.state === 'failed' || (load.state === 'ready' && load.error !== undefined);
}

export const isMap = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The answer as a list of objects, or a failure: anything else is not what the page can show. */
export function mapList(answer: unknown, page: string): JsonMap[] {
  if (!Array.isArray(answer) || !answer.every(isMap)) throw new MalformedAnswer(page, '(list)');
  return answer;
}

export const photosOf = (report: JsonMap): string[] =>
  Array.isArray(report.photos) ? report.photos.filter((p): p is string => typeof p === 'string') : [];
export const speciesCode = (report: JsonMap) => (typeof report.species === 'string' ? report.species : null);

/** The pill of a report that is no longer open: "Back home", "Expired" or "Closed". */
export function StatusChip({ status }: { status: unknown }) {
  const { label, colour } = statusStyle(status);
  return (
    <span className="lf-kind-chip" style={{ color: colour, background: `${colour}14` }}>
      {label}
    </span>
  );
}

/** The report's first photo in a square, or its species' icon. */
export function ReportThumbnail({ report, size }: { report: JsonMap; size: number }) {
  const photo = photosOf(report)[0] ?? null;
  return (
    <div className="lf-thumb" style={{ width: size, height: size }}>
      {photo !== null ? (
        <Photo image={photo} placeholderIcon={speciesIcon(speciesCode(report))} radius={8} />
      ) : (
        <IonIcon icon={speciesIcon(speciesCode(report))} aria-hidden="true" />
      )}
    </div>
  );
}
