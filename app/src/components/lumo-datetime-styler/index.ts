export { default } from './lumo-datetime-styler.vue'
export { MODEL_ERROR, MODELS, type WheelUnit } from './models'
