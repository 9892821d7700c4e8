import './more_pages.css';

import { IonAccordion, IonAccordionGroup, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonSearchbar } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail_outline.svg';
import { useState } from 'react';
import { showInfo } from '../../format';
import { tr } from '../../l10n';
import { usePage } from '../../nav';
import { PageHeader } from '../../page_header';
import { product } from '../../product';
import { SectionTitle } from '../../widgets';
import { matchingTopics } from './help_logic';

/** Frequently asked questions by topic, narrowed as the user types, and the ways to support. */
export function HelpScreen() {
  const page = usePage();
  const [search, setSearch] = useState('');

  return (
    <IonPage>
      <PageHeader title={tr('Help center')} />
      <IonContent>
        <IonSearchbar
          className="hv-help-search"
          value={search}
          placeholder={tr('Search help articles')}
          aria-label={tr('Search help articles')}
          showClearButton="never"
          onIonInput={(event) => setSearch(event.detail.value ?? '')}
        />
        {matchingTopics(search).map(({ topic, questions }) => (
          <section key={topic}>
            <SectionTitle text={tr(topic)} />
            <IonAccordionGroup multiple className="hv-help-questions">
              {questions.map(({ question, answer }) => (
                <IonAccordion key={question} value={question}>
                  <IonItem slot="header" lines="none" className="hv-help-question">
                    <IonLabel className="ion-text-wrap">{tr(question)}</IonLabel>
                  </IonItem>
                  <div slot="content" className="hv-help-answer">
                    {tr(answer)}
                  </div>
                </IonAccordion>
              ))}
            </IonAccordionGroup>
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
