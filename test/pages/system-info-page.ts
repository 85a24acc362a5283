export { default } from '@/pages/system-info-page'
