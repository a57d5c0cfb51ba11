// the crop library with its style, loaded apart from the screen that shows the avatar
import 'cropperjs/dist/cropper.css'

export { default as Cropper } from 'cropperjs'
