import { defineModule } from '../core'

// Placeholders until the practice family lands.
const placeholder = () => defineModule({ state: () => ({}), mutations: {} })
export const zhangjie = placeholder()
export const zhenti = placeholder()
export const shoucang = placeholder()
export const cuoti = placeholder()
export const meiri = placeholder()
export const gaopin = placeholder()
export const monitiku = placeholder()
export const kaochang = placeholder()
