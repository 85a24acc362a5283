export { default } from '@/pages/read-crossing-page'
