// Kept for the splash tests, which import it from here.
export { renderStack, stack } from '@/testing/stack';
