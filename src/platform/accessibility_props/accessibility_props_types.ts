/** Extra props for a view, spread into it; what each platform needs differs. */
export type ExtraProps = object;
