import { ThemeSystem } from "../systems/ThemeSystem";

/** The accent of buttons, selected tabs and the slide control. */
export const SLIDE_BUTTON_COLOR = ThemeSystem.SlideButtonColor;
