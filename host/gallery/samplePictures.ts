/** The picture host the fixtures name; the gallery serves their pictures from the notes double. */
export const SAMPLE_PICTURES = "https://img.example.test";
