// Kept for the splash tests, which import it from here.
export { AnswerServer, freshPreferences, type Answer, type Received } from '@/testing/answerServer';
