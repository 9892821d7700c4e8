import { tr } from '../core/l10n';

export interface HelpQuestion {
  question: string;
  answer: string;
}

export interface HelpTopic {
  topic: string;
  questions: readonly HelpQuestion[];
}

/** The help centre's questions by topic, in English; shown and searched in the app's language. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    topic: 'Booking',
    questions: [
      {
        question: 'How do I book a sitter?',
        answer:
          'Search for a service, open a sitter’s profile and tap Contact. Choose dates and pets, add a message and send the request. You’re only charged once the sitter accepts.',
      },
      {
        question: 'Can I meet the sitter first?',
        answer: 'Yes. Message the sitter to arrange a meet & greet before the booking starts.',
      },
      {
        question: 'How do I cancel?',
        answer: 'Open Bookings, choose the booking and tap Cancel. Refunds follow the sitter’s cancellation policy.',
      },
    ],
  },
  {
    topic: 'Payments',
    questions: [
      {
        question: 'When am I charged?',
        answer: 'Your payment method is charged when the sitter accepts. Funds are released to the sitter after the stay.',
      },
      {
        question: 'Which payment methods are accepted?',
        answer: 'Iranian bank cards through licensed Shaparak gateways, and your Halvoran wallet.',
      },
    ],
  },
  {
    topic: 'Safety',
    questions: [
      {
        question: 'Are sitters verified?',
        answer: 'Every sitter passes an ID check before they can be booked, and reviews come only from completed bookings.',
      },
      {
        question: 'What if something goes wrong?',
        answer: 'Contact support from this page any time during a stay. Emergencies are prioritised 24/7.',
      },
    ],
  },
  {
    topic: 'Becoming a sitter',
    questions: [
      {
        question: 'How do I start?',
        answer: 'Go to More → Become a sitter, describe your home and experience, set your rates and availability.',
      },
      {
        question: 'How much can I earn?',
        answer: 'You set your own rates per night, visit, walk or day. A service fee is deducted from each booking.',
      },
    ],
  },
];

/**
 * The topics with the questions whose question, or else answer, contains the search text, both
 * compared in lower case in the app's language. The text is taken as typed (a blank counts),
 * and the empty text keeps everything; a topic without a match is left out.
 */
export function matchingTopics(search: string): HelpTopic[] {
  const q = search.toLowerCase();
  return HELP_TOPICS.flatMap(({ topic, questions }) => {
    const kept = questions.filter(
      ({ question, answer }) => tr(question).toLowerCase().includes(q) || tr(answer).toLowerCase().includes(q),
    );
    return kept.length > 0 ? [{ topic, questions: kept }] : [];
  });
}
