// The dialogs' own drawing, which the kit's root draws once it has loaded (kit/dialogs.ts): not
// part of the first frame.
import { shallowRef, type Component } from 'vue'

export const dialogLayer = shallowRef<Component | null>(null)
