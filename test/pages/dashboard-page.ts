export { default } from '@/pages/dashboard-page'
