/* The picture chooser of the category screens: WordPress's media frame, one image. */
jQuery(function ($) {
  var frame;
  $(document).on('click', '.tavro-news-choose-image', function (event) {
    event.preventDefault();
    frame =
      frame || wp.media({ title: tavroNewsCategory.title, library: { type: 'image' }, multiple: false });
    frame.off('select').on('select', function () {
      var picture = frame.state().get('selection').first().toJSON();
      var sizes = picture.sizes || {};
      var shown = (sizes.thumbnail || sizes.full || picture).url;
      $('#tavro_news_image_id').val(picture.id);
      $('.tavro-news-image-preview')
        .empty()
        .append($('<img>', { src: shown, alt: '', width: 80 }));
    });
    frame.open();
  });
  $(document).on('click', '.tavro-news-remove-image', function (event) {
    event.preventDefault();
    $('#tavro_news_image_id').val('0');
    $('.tavro-news-image-preview').empty();
  });
});
