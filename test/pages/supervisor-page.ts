export { default } from '@/pages/supervisor-page'
