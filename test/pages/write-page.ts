export { default } from '@/pages/write-page'
