export { default } from '@/pages/not-found-page'
