// Kept for the session pages' tests, which import it from here.
export { ScriptedBackend, registeredUser, type Reply, type Received as SeenRequest } from '@/testing/answerServer';
