/*
 * Draws a help page: questions grouped by topic, then two support buttons. The search text is the
 * screen's own state; each input event stores it, and the redraw hands it to matchingTopics, whose
 * topics and questions are drawn in the order they come back. Each question row keeps its open
 * state to itself, apart from the search. Both support buttons pass a text to showInfo along with
 * the page handle.
 */
import './more_pages.css';

import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonRippleEffect } from '@ionic/react';
import expandIcon from '@material-design-icons/svg/filled/expand_more.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail_outline.svg';
import { useId, useState } from 'react';
import { showInfo } from '../core/format';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { product } from '../core/product';
import { SectionTitle } from '../views/widgets';
import { matchingTopics, type HelpQuestion } from './help_logic';

/** One question; a tap shows its answer below it, another hides it. */
function QuestionRow({ question, answer }: HelpQuestion) {
  // Belongs to this row alone, so several answers can be open at once. A row that the search
  // filters out is unmounted, so it comes back closed when it matches again.
  const [open, setOpen] = useState(false);
  // Unique per mounted row, so aria-controls on the button points at this row's answer and no
  // other.
  const answerId = useId();
  // The answer stays in the document while closed and is only hidden, so the id in aria-controls
  // still has an element to refer to.
  return (
    <div className="hv-help-item">
      <button
        type="button"
        className="hv-help-question ion-activatable"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className="hv-help-question-text">{tr(question)}</span>
        <IonIcon icon={expandIcon} aria-hidden="true" className={open ? 'hv-help-chevron hv-help-chevron-open' : 'hv-help-chevron'} />
        <IonRippleEffect />
      </button>
      <div id={answerId} className="hv-help-answer" hidden={!open}>
        {tr(answer)}
      </div>
    </div>
  );
}

/** Frequently asked questions by topic, narrowed as the user types, and the ways to support. */
export function HelpScreen() {
  const page = usePage();
  // Holds a string at all times: an input event without a value is stored as '', which is also
  // what the first draw searches for.
  const [search, setSearch] = useState('');

  // The English topic and question texts serve as React keys, so a topic must be unique in the
  // result and a question unique within its topic.
  return (
    <IonPage>
      <PageHeader title={tr('Help center')} />
      <IonContent>
        <div className="hv-help-search">
          <IonInput
            fill="outline"
            type="search"
            value={search}
            placeholder={tr('Search help articles')}
            aria-label={tr('Search help articles')}
            enterkeyhint="search"
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
          </IonInput>
        </div>
        {matchingTopics(search).map(({ topic, questions }) => (
          <section key={topic}>
            <SectionTitle text={tr(topic)} />
            {questions.map((item) => (
              <QuestionRow key={item.question} {...item} />
            ))}
          </section>
        ))}
        <SectionTitle text={tr('Still need help?')} />
        <div className="hv-help-support">
          <IonButton fill="outline" onClick={() => showInfo(page, tr('Support chat connects to the help desk in the next release.'))}>
            <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
            {tr('Chat with support')}
          </IonButton>
          <IonButton fill="outline" onClick={() => showInfo(page, tr(product.supportEmail))}>
            <IonIcon slot="start" icon={mailIcon} aria-hidden="true" />
            {tr('Email us')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
