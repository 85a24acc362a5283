export { default } from '@/pages/credit-page'
