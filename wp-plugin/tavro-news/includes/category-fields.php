<?php
/**
 * Each category's colour and picture, edited on the category screens.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_COLOR_META = 'tavro_news_color';
const TAVRO_NEWS_IMAGE_META = 'tavro_news_image_id';

/**
 * The app's theme colours a category may take.
 *
 * @return string[]
 */
function tavro_news_theme_colors() {
	return array( '', 'primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark' );
}

add_action( 'init', 'tavro_news_register_category_meta' );

/**
 * Term meta of categories.
 */
function tavro_news_register_category_meta() {
	register_term_meta(
		'category',
		TAVRO_NEWS_COLOR_META,
		array(
			'type'              => 'string',
			'single'            => true,
			'sanitize_callback' => 'tavro_news_sanitize_color',
			'show_in_rest'      => true,
		)
	);
	register_term_meta(
		'category',
		TAVRO_NEWS_IMAGE_META,
		array(
			'type'              => 'integer',
			'single'            => true,
			'sanitize_callback' => 'absint',
			'show_in_rest'      => true,
		)
	);
}

/**
 * A colour name: one of the theme's, or one the app's own theme defines.
 *
 * @param mixed $value Submitted colour.
 * @return string
 */
function tavro_news_sanitize_color( $value ) {
	return sanitize_key( (string) $value );
}

add_action( 'category_add_form_fields', 'tavro_news_render_new_category_fields' );
add_action( 'category_edit_form_fields', 'tavro_news_render_edit_category_fields' );
add_action( 'created_category', 'tavro_news_save_category_fields' );
add_action( 'edited_category', 'tavro_news_save_category_fields' );
add_action( 'admin_enqueue_scripts', 'tavro_news_enqueue_category_script' );

/**
 * The colour select and picture chooser.
 *
 * @param string $color    Current colour.
 * @param int    $image_id Current picture.
 */
function tavro_news_category_inputs( $color, $image_id ) {
	wp_nonce_field( 'tavro_news_category', 'tavro_news_category_nonce' );
	$colors  = '<select name="tavro_news_color" id="tavro_news_color">';
	$choices = tavro_news_theme_colors();
	if ( ! in_array( $color, $choices, true ) ) {
		$choices[] = $color;
	}
	foreach ( $choices as $choice ) {
		$colors .= sprintf(
			'<option value="%1$s" %2$s>%3$s</option>',
			esc_attr( $choice ),
			selected( $color, $choice, false ),
			esc_html( '' === $choice ? __( 'None', 'tavro-news' ) : $choice )
		);
	}
	$colors .= '</select>';
	$preview = $image_id ? wp_get_attachment_image( $image_id, 'thumbnail' ) : '';
	$picture = sprintf(
		'<input type="hidden" name="tavro_news_image_id" id="tavro_news_image_id" value="%1$d"><span class="tavro-news-image-preview">%2$s</span> <button type="button" class="button tavro-news-choose-image">%3$s</button> <button type="button" class="button-link tavro-news-remove-image">%4$s</button>',
		(int) $image_id,
		wp_kses_post( $preview ),
		esc_html__( 'Choose picture', 'tavro-news' ),
		esc_html__( 'Remove', 'tavro-news' )
	);
	return array( $colors, $picture );
}

/**
 * Fields of the "Add New Category" form.
 */
function tavro_news_render_new_category_fields() {
	list( $colors, $picture ) = tavro_news_category_inputs( '', 0 );
	// The inputs are escaped where they are built.
	echo '<div class="form-field"><label for="tavro_news_color">' . esc_html__( 'App colour', 'tavro-news' ) . '</label>' . $colors . '</div>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
	echo '<div class="form-field"><label>' . esc_html__( 'App picture', 'tavro-news' ) . '</label>' . $picture . '</div>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
}

/**
 * Rows of the category edit screen.
 *
 * @param WP_Term $term Category.
 */
function tavro_news_render_edit_category_fields( $term ) {
	list( $colors, $picture ) = tavro_news_category_inputs(
		(string) get_term_meta( $term->term_id, TAVRO_NEWS_COLOR_META, true ),
		(int) get_term_meta( $term->term_id, TAVRO_NEWS_IMAGE_META, true )
	);
	echo '<tr class="form-field"><th scope="row"><label for="tavro_news_color">' . esc_html__( 'App colour', 'tavro-news' ) . '</label></th><td>' . $colors . '</td></tr>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
	echo '<tr class="form-field"><th scope="row">' . esc_html__( 'App picture', 'tavro-news' ) . '</th><td>' . $picture . '</td></tr>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
}

/**
 * Stores the colour and picture of a category saved in the admin screens.
 *
 * @param int $term_id Category id.
 */
function tavro_news_save_category_fields( $term_id ) {
	if ( ! isset( $_POST['tavro_news_category_nonce'] ) || ! current_user_can( 'edit_term', $term_id ) ) {
		return;
	}
	$nonce = sanitize_text_field( wp_unslash( $_POST['tavro_news_category_nonce'] ) );
	if ( ! wp_verify_nonce( $nonce, 'tavro_news_category' ) ) {
		return;
	}
	$color = isset( $_POST['tavro_news_color'] ) ? tavro_news_sanitize_color( sanitize_key( wp_unslash( $_POST['tavro_news_color'] ) ) ) : '';
	$image = isset( $_POST['tavro_news_image_id'] ) ? absint( wp_unslash( $_POST['tavro_news_image_id'] ) ) : 0;
	update_term_meta( $term_id, TAVRO_NEWS_COLOR_META, $color );
	update_term_meta( $term_id, TAVRO_NEWS_IMAGE_META, $image && wp_attachment_is_image( $image ) ? $image : 0 );
}

/**
 * The media chooser on the category screens only.
 *
 * @param string $hook Admin screen.
 */
function tavro_news_enqueue_category_script( $hook ) {
	$screen = get_current_screen();
	if ( ! in_array( $hook, array( 'edit-tags.php', 'term.php' ), true ) || ! $screen || 'category' !== $screen->taxonomy ) {
		return;
	}
	wp_enqueue_media();
	wp_enqueue_script( 'tavro-news-category', plugins_url( 'assets/category-picture.js', TAVRO_NEWS_FILE ), array( 'jquery' ), TAVRO_NEWS_VERSION, true );
	wp_localize_script( 'tavro-news-category', 'tavroNewsCategory', array( 'title' => __( 'Category picture', 'tavro-news' ) ) );
}
