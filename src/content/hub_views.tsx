import './hub_screens.css';

import { useEffect, useState } from 'react';
import type { JsonMap } from '../core/api';
import { CheckedMark } from '../views/checked_mark';
import { filled, int, str } from '../core/json_fields';
import { appLanguage, tr } from '../core/l10n';
import { loadPage, openPage } from '../core/pages';
import { useObservable } from '../core/observable';
import { serverText } from '../core/server_text';
import { faDigits } from '../shop/shop_format';
import { AppCard } from '../views/widgets';
import { coverAddress, reviewFacts, tileCategoryName } from './hub_logic';

/** The mark of an article a veterinarian has reviewed. */
export function ReviewedBadge() {
  return <CheckedMark text={tr('Reviewed by a veterinarian')} />;
}

/** A plain network picture: nothing takes its place while it loads or when it fails. */
export function Cover({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={src} alt="" className={className} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />;
}

export function minutesLabel(article: JsonMap): string {
  return tr('{n} min read', { n: faDigits(int(article, 'readingMinutes') ?? 0) });
}

/** One article of a list; a tap opens it by its slug. */
export function ArticleTile({ article }: { article: JsonMap }) {
  const language = useObservable(appLanguage);
  const cover = coverAddress(article);
  const category = tileCategoryName(article, language);
  const summary = filled(article, 'summary');
  const slug = str(article, 'slug');
  return (
    <AppCard padding={0} onTap={slug === null ? undefined : () => void openPage('article', { slug })}>
      {cover !== null ? <Cover key={cover} src={cover} className="hub-tile-cover" /> : null}
      <div className="hub-tile-texts">
        <div className="hub-tile-row">
          <span className="hub-tile-category">{category !== null ? serverText(category) : null}</span>
          {reviewFacts(article).badge ? <ReviewedBadge /> : null}
        </div>
        <div className="hub-tile-title">{serverText(str(article, 'title') ?? '')}</div>
        {summary !== null ? <div className="hub-tile-summary">{serverText(summary)}</div> : null}
        <div className="hub-muted">{minutesLabel(article)}</div>
      </div>
    </AppCard>
  );
}

export function ArticleList({ articles }: { articles: readonly JsonMap[] }) {
  // The article page's code comes with the list, so a tapped article opens at once.
  useEffect(() => void loadPage('article'), []);
  return (
    <div className="hub-list">
      {articles.map((article, index) => (
        <ArticleTile key={index} article={article} />
      ))}
    </div>
  );
}
