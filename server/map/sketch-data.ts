/**
 * The local backend's own sketch map of the demo's area: a simplified coastline of Tahiti and Moorea and
 * their main roads, drawn by hand to within a few hundred metres. It lets the map, its markers and routes
 * draw on a machine without the internet; it is not a survey and never claims to be one (the style says
 * "Carte simplifiée"). Points are [longitude, latitude].
 */

export type LngLat = [number, number];

/** How a way is travelled; the speeds and the boarding wait live in `road-graph.ts`. */
export type WayKind = "express" | "road" | "street" | "ferry";

export interface Way {
  name: string;
  kind: WayKind;
  points: LngLat[];
}

export interface Island {
  name: string;
  /** A closed ring, clockwise on the map, first point not repeated. */
  coast: LngLat[];
}

export const ISLANDS: Island[] = [
  {
    name: "Tahiti",
    coast: [
      [-149.585, -17.533], // Papeete, Fare Ute
      [-149.57, -17.5333], // Vaiete
      [-149.558, -17.53],
      [-149.54, -17.523], // Pirae
      [-149.52, -17.515], // Arue
      [-149.505, -17.504], // baie de Matavai
      [-149.496, -17.492], // pointe Vénus
      [-149.48, -17.497],
      [-149.45, -17.504],
      [-149.42, -17.508], // Papenoo
      [-149.39, -17.52], // Arahoho
      [-149.36, -17.535], // Tiarei
      [-149.335, -17.555], // Mahaena
      [-149.31, -17.58],
      [-149.295, -17.61], // Hitiaa
      [-149.288, -17.65], // Faaone
      [-149.29, -17.69],
      [-149.298, -17.72], // Afaahiti
      [-149.27, -17.73],
      [-149.22, -17.733], // Pueu
      [-149.18, -17.738],
      [-149.155, -17.745], // Tautira
      [-149.14, -17.76],
      [-149.15, -17.8], // le Pari
      [-149.175, -17.845],
      [-149.21, -17.87],
      [-149.25, -17.865],
      [-149.27, -17.845], // Teahupoo
      [-149.285, -17.815],
      [-149.295, -17.795], // Vairao
      [-149.305, -17.77], // Toahotu
      [-149.315, -17.753], // Port Phaeton
      [-149.345, -17.76], // Papeari
      [-149.39, -17.77],
      [-149.43, -17.775], // Mataiea
      [-149.48, -17.772],
      [-149.52, -17.762],
      [-149.55, -17.75], // Papara
      [-149.57, -17.73],
      [-149.585, -17.705], // Paea
      [-149.6, -17.675],
      [-149.61, -17.645],
      [-149.611, -17.62], // Punaauia
      [-149.616, -17.595],
      [-149.623, -17.57], // Faa'a, the runway
      [-149.62, -17.553],
      [-149.605, -17.547],
      [-149.595, -17.54],
    ],
  },
  {
    name: "Moorea",
    coast: [
      [-149.91, -17.478],
      [-149.88, -17.485],
      [-149.862, -17.488], // baie d'Opunohu
      [-149.856, -17.505],
      [-149.852, -17.525],
      [-149.847, -17.505],
      [-149.843, -17.488],
      [-149.83, -17.487], // baie de Cook
      [-149.826, -17.505],
      [-149.823, -17.52], // Paopao
      [-149.82, -17.503],
      [-149.819, -17.484],
      [-149.805, -17.477], // Maharepa
      [-149.785, -17.474],
      [-149.76, -17.478], // Temae
      [-149.748, -17.492],
      [-149.756, -17.51],
      [-149.765, -17.526], // Vaiare
      [-149.775, -17.55], // Afareaitu
      [-149.788, -17.575],
      [-149.81, -17.592],
      [-149.845, -17.6], // Atiha
      [-149.875, -17.588],
      [-149.895, -17.565], // Haapiti
      [-149.915, -17.535],
      [-149.925, -17.505], // Tiahura
      [-149.923, -17.485], // pointe Hauru
    ],
  },
];

// Junctions: a point shared by two ways joins them in the road graph, so each is written once here.
const PAPEETE_QUAY: LngLat = [-149.585, -17.5355];
const POMARE: LngLat = [-149.575, -17.5352];
const VAIETE: LngLat = [-149.57, -17.5348];
const PAPEETE_EAST: LngLat = [-149.558, -17.5322];
const FAAA_EAST: LngLat = [-149.595, -17.5425];
const PUNAAUIA: LngLat = [-149.6085, -17.62];
const TARAVAO_NORTH: LngLat = [-149.301, -17.718];
const TARAVAO_SOUTH: LngLat = [-149.317, -17.75];
const DE_GAULLE_WEST: LngLat = [-149.58, -17.538];
const DE_GAULLE_POMARE: LngLat = [-149.575, -17.5378];
const DE_GAULLE_VAIETE: LngLat = [-149.57, -17.5375];
const DE_GAULLE_EAST: LngLat = [-149.564, -17.5368];
const VAIARE: LngLat = [-149.768, -17.5255];

export const WAYS: Way[] = [
  {
    name: "Route de ceinture de Tahiti",
    kind: "road",
    points: [
      PAPEETE_QUAY,
      POMARE,
      VAIETE,
      PAPEETE_EAST,
      [-149.54, -17.5255],
      [-149.52, -17.518],
      [-149.505, -17.508],
      [-149.496, -17.4975],
      [-149.48, -17.5],
      [-149.45, -17.507],
      [-149.42, -17.511],
      [-149.39, -17.523],
      [-149.362, -17.5375],
      [-149.338, -17.557],
      [-149.313, -17.5815],
      [-149.2985, -17.611],
      [-149.2915, -17.65],
      [-149.2935, -17.689],
      TARAVAO_NORTH,
      [-149.308, -17.735],
      TARAVAO_SOUTH,
      [-149.345, -17.7575],
      [-149.39, -17.767],
      [-149.43, -17.772],
      [-149.48, -17.769],
      [-149.52, -17.759],
      [-149.548, -17.747],
      [-149.567, -17.728],
      [-149.582, -17.704],
      [-149.597, -17.6745],
      [-149.607, -17.645],
      PUNAAUIA,
      [-149.613, -17.596],
      [-149.6195, -17.571],
      [-149.617, -17.556],
      [-149.606, -17.551],
      FAAA_EAST,
      PAPEETE_QUAY,
    ],
  },
  {
    name: "Route de dégagement ouest",
    kind: "express",
    points: [FAAA_EAST, [-149.604, -17.56], [-149.608, -17.58], [-149.604, -17.6], PUNAAUIA],
  },
  {
    name: "Route de Tautira",
    kind: "road",
    points: [
      TARAVAO_NORTH,
      [-149.296, -17.7245],
      [-149.27, -17.733],
      [-149.22, -17.736],
      [-149.18, -17.741],
      [-149.158, -17.748],
    ],
  },
  {
    name: "Route de Teahupoo",
    kind: "road",
    points: [
      TARAVAO_SOUTH,
      [-149.307, -17.756],
      [-149.301, -17.77],
      [-149.2915, -17.795],
      [-149.2815, -17.815],
      [-149.268, -17.84],
    ],
  },
  {
    name: "Rue du Général de Gaulle",
    kind: "street",
    points: [PAPEETE_QUAY, DE_GAULLE_WEST, DE_GAULLE_POMARE, DE_GAULLE_VAIETE, DE_GAULLE_EAST, PAPEETE_EAST],
  },
  { name: "Rue Paul Gauguin", kind: "street", points: [POMARE, DE_GAULLE_POMARE] },
  { name: "Rue Jeanne d'Arc", kind: "street", points: [VAIETE, DE_GAULLE_VAIETE] },
  {
    name: "Avenue Pouvanaa a Oopa",
    kind: "street",
    points: [DE_GAULLE_VAIETE, [-149.569, -17.542], [-149.566, -17.547]],
  },
  {
    name: "Route de ceinture de Moorea",
    kind: "road",
    points: [
      [-149.909, -17.481],
      [-149.88, -17.488],
      [-149.864, -17.4905],
      [-149.859, -17.505],
      [-149.854, -17.5285],
      [-149.844, -17.505],
      [-149.841, -17.4905],
      [-149.832, -17.49],
      [-149.8285, -17.505],
      [-149.823, -17.5235],
      [-149.817, -17.503],
      [-149.8165, -17.4865],
      [-149.805, -17.48],
      [-149.785, -17.477],
      [-149.762, -17.481],
      [-149.752, -17.493],
      [-149.759, -17.51],
      VAIARE,
      [-149.778, -17.549],
      [-149.791, -17.5725],
      [-149.811, -17.589],
      [-149.845, -17.597],
      [-149.874, -17.5855],
      [-149.8925, -17.564],
      [-149.912, -17.535],
      [-149.9215, -17.505],
      [-149.9195, -17.487],
      [-149.909, -17.481],
    ],
  },
  {
    name: "Navette Papeete – Vaiare",
    kind: "ferry",
    points: [PAPEETE_QUAY, [-149.59, -17.529], [-149.74, -17.525], VAIARE],
  },
];
