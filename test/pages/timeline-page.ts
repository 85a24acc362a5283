export { default } from '@/pages/timeline-page'
