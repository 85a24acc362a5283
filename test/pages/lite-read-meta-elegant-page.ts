export { default } from '@/pages/lite-read-meta-elegant-page'
