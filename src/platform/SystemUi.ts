export interface SystemBarStyle {
  /** Icon colour of both bars: dark icons on a light page, light icons on a dark one. */
  readonly icons: 'dark' | 'light';
  /** The page background the bars sit over (ARGB), for platforms that colour them. */
  readonly navigationBarColor: number;
}

export interface SystemUi {
  /** Draws the app under the system bars (edge to edge). */
  enableEdgeToEdge(): Promise<void>;
  /** Sets the bars' icon style (and colour where the platform allows). */
  setStyle(style: SystemBarStyle): Promise<void>;
}
