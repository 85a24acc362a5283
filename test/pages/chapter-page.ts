export { default } from '@/pages/chapter-page'
